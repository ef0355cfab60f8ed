import { IonSpinner } from '@ionic/react'
import type { ReactNode } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig, pictureUrl } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { bubbleRadius } from './bubbleStyle'
import type { MessageHost, MessageRoutes } from './MessageHost'
import { contentRecord, type MessageView } from './MessageMapper'
import { TapFrame } from './TapFrame'
import { TextMessage } from './TextMessage'

/** Side of the picture and video boxes, design units. */
const MEDIA_BOX = 300

function Loading() {
  return (
    <div
      style={{
        width: '100%',
        height: '100%',
        background: ColorConfig.colorFFF6F7F9,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <IonSpinner name="crescent" style={{ color: ColorConfig.colorFF3ECEB6, width: 20, height: 20 }} />
    </div>
  )
}

/** The app's error picture, fitted into whatever box holds it. */
export function ErrorPicture() {
  return (
    <img
      src={pictureUrl('errorImg')}
      alt=""
      draggable={false}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  )
}

/** A remote picture in a rounded tile, with the loading and error looks of the chat. */
function MediaTile(props: {
  url: string
  isMe: boolean
  width: number
  height: number
  radius?: string
  isCompression?: boolean
  overlay?: ReactNode
  onTap?: () => void
  testId: string
}) {
  const { url, isMe, width, height, radius, isCompression = true, overlay, onTap, testId } = props
  return (
    <TapFrame
      testId={testId}
      onTap={onTap}
      style={{
        position: 'relative',
        width,
        height,
        borderRadius: radius ?? bubbleRadius(isMe),
        overflow: 'hidden',
        flexShrink: 0,
        cursor: onTap ? 'pointer' : undefined,
        background: ColorConfig.colorFFF6F7F9,
      }}
    >
      <NetImage
        url={url}
        width={width}
        height={height}
        isCompression={isCompression}
        fit="cover"
        placeholder={<Loading />}
        errorWidget={<ErrorPicture />}
      />
      {overlay ? (
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
        >
          {overlay}
        </div>
      ) : null}
    </TapFrame>
  )
}

function guarded(action: () => void): () => void {
  return () => {
    if (PublicUtil.isFastClick()) action()
  }
}

/** A picture of the conversation; a tap opens the preview on all of its pictures. */
export function ImageMessage(props: {
  ctx: PageContext
  isMe: boolean
  view: MessageView
  state: MessageHost
  routes: MessageRoutes
}) {
  const { ctx, isMe, view, state, routes } = props
  const url = MapUtil.getStr(view, 'content')
  const side = SizeUtil.size(MEDIA_BOX)
  const open = () => {
    const answerId = MapUtil.getNum(view, 'id')
    const urls = [...(state.pictureUrls ?? [])]
    let index = urls.indexOf(url)
    let interfile = [...(state.pictureInterfile ?? [])]
    const held = state.pictureAnswerIds ?? []
    // Each picture with the id of its own message (the tapped one with its own, whatever URL it shares).
    let answerIds = urls.map((_, i) => held[i] ?? 0)
    if (index < 0) {
      // Not among the conversation's pictures (yet): preview this one alone.
      index = 0
      urls.splice(0, urls.length, url)
      interfile = [MapUtil.getNum(view, 'interfile')]
      answerIds = [answerId]
    }
    answerIds[index] = answerId
    routes.gotoHistoryPicturePreview(ctx, index, state.patientId, state.teamId, 2, {
      answerId,
      pictureData: { interfile, pictureList: urls, answerIds },
    })
  }
  return (
    <div style={{ marginRight: SizeUtil.size(40) }}>
      <MediaTile
        testId="image-message"
        url={url}
        isMe={isMe}
        width={side}
        height={side}
        onTap={url ? guarded(open) : undefined}
      />
    </div>
  )
}

/** A video: its cover with a play mark; a tap opens the player. */
export function VideoMessage(props: { ctx: PageContext; isMe: boolean; url: string; routes: MessageRoutes }) {
  const { ctx, isMe, url, routes } = props
  const side = SizeUtil.size(MEDIA_BOX)
  return (
    <div style={{ marginRight: SizeUtil.size(40) }}>
      <MediaTile
        testId="video-message"
        url={url ? PublicUtil.getVideoCoverUrl(url) : ''}
        isMe={isMe}
        width={side}
        height={side}
        isCompression={false}
        overlay={ImageConfig.videoPlay()}
        onTap={url ? guarded(() => routes.gotoPreViewVideoPage(ctx, url)) : undefined}
      />
    </div>
  )
}

/** A short article: text, picture, video, or text with a picture or a video. */
export function MissionShortMessage(props: {
  ctx: PageContext
  isMe: boolean
  view: MessageView
  routes: MessageRoutes
  onLink: (url: string) => void
}) {
  const { ctx, isMe, view, routes, onLink } = props
  const record = contentRecord(view)
  const type = MapUtil.getNum(record, 'shortContentType')
  const text = MapUtil.getStr(record, 'content')
  const image = MapUtil.getStr(record, 'shortContentImage')
  const video = MapUtil.getStr(record, 'shortContentVideo')
  const openImage = guarded(() => routes.gotoPreViewImagePage(ctx, 0, [image]))
  const openVideo = guarded(() => routes.gotoPreViewVideoPage(ctx, video))
  const side = SizeUtil.size(MEDIA_BOX)
  switch (type) {
    case 1:
      return <TextMessage isMe={isMe} view={{ ...view, content: text }} onLink={onLink} />
    case 2:
      return (
        <div style={{ marginRight: SizeUtil.size(40) }}>
          <MediaTile
            testId="short-image"
            url={image}
            isMe={isMe}
            width={side}
            height={side}
            isCompression={false}
            onTap={image ? openImage : undefined}
          />
        </div>
      )
    case 3:
      return <VideoMessage ctx={ctx} isMe={isMe} url={video} routes={routes} />
    case 4:
    case 5:
      return (
        <div
          data-testid="short-mixed"
          style={{
            width: SizeUtil.size(566),
            boxSizing: 'border-box',
            padding: `${SizeUtil.size(16)}px ${SizeUtil.size(24)}px ${SizeUtil.size(24)}px`,
            marginRight: SizeUtil.size(40),
            borderRadius: bubbleRadius(isMe),
            background: isMe ? ColorConfig.colorFF3ECEB6 : '#FFFFFF',
            color: isMe ? '#FFFFFF' : ColorConfig.colorE5000000,
          }}
        >
          <div
            style={{
              fontSize: SizeUtil.fontSize(34),
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              marginBottom: SizeUtil.size(16),
            }}
          >
            {text}
          </div>
          <MediaTile
            testId={type === 4 ? 'short-mixed-image' : 'short-mixed-video'}
            url={type === 4 ? image : video ? PublicUtil.getVideoCoverUrl(video) : ''}
            isMe={isMe}
            width={SizeUtil.size(518)}
            height={SizeUtil.size(310)}
            radius={`${SizeUtil.size(4)}px`}
            isCompression={false}
            overlay={type === 5 ? ImageConfig.videoPlay160() : undefined}
            onTap={type === 4 ? (image ? openImage : undefined) : video ? openVideo : undefined}
          />
        </div>
      )
    default:
      return <div data-testid="short-empty" />
  }
}
