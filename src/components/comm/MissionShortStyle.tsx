import type { CSSProperties, ReactNode } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { NetImage } from './NetImage'
import { Overlay, OverlayScrim } from './Overlay'

/** What a tap on a short article's picture or video opens: the picture viewer on its one picture, or the video page. */
export type MissionPreview = { kind: 'image'; index: 0; urls: string[] } | { kind: 'video'; url: string }

/** The preview of a short article's media: kinds 2 and 4 show "shortContentImage", any other plays "shortContentVideo". */
export function missionShortPreview(row: JsonMap): MissionPreview {
  const kind = MapUtil.getNum(row, 'shortContentType')
  if (kind === 2 || kind === 4) return { kind: 'image', index: 0, urls: [MapUtil.getStr(row, 'shortContentImage')] }
  return { kind: 'video', url: MapUtil.getStr(row, 'shortContentVideo') }
}

/** A long article (a page of its own): "missionType" 2; any other value is a short one. */
export function isLongMission(row: JsonMap): boolean {
  return MapUtil.getNum(row, 'missionType') === 2
}

const mediaBox: CSSProperties = {
  position: 'relative',
  display: 'block',
  width: '100%',
  maxWidth: SizeUtil.size(625),
  height: SizeUtil.size(414),
  margin: '0 auto',
  padding: 0,
  border: 'none',
  borderRadius: SizeUtil.size(16),
  overflow: 'hidden',
  background: ColorConfig.colorFFF6F7F9,
  cursor: 'pointer',
}

function Media(props: { row: JsonMap; video: boolean; onTap: () => void; style?: CSSProperties }) {
  const { row, video } = props
  const url = video
    ? PublicUtil.getVideoCoverUrl(MapUtil.getStr(row, 'shortContentVideo'))
    : MapUtil.getStr(row, 'shortContentImage')
  return (
    <div style={props.style}>
      <button
        type="button"
        data-testid={video ? 'mission-short-video' : 'mission-short-picture'}
        aria-label={video ? '播放视频' : '查看图片'}
        onClick={props.onTap}
        style={mediaBox}
      >
        <NetImage url={url} isCompression={!video} fit="cover" width={SizeUtil.size(625)} height={SizeUtil.size(414)} />
        {video && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            {ImageConfig.videoPlay160()}
          </span>
        )}
      </button>
    </div>
  )
}

/**
 * The card of a short article inside its dialog: the title, the content by "shortContentType"
 * (1 text, 2 picture, 3 video cover, 4 text and picture, 5 text and video cover, else nothing)
 * in an area no higher than the screen less 600 units, and "我知道了". A tap on the picture or
 * the cover hands the row to `previewValueChanged`; the card opens no viewer itself.
 */
export function MissionShortStyle(props: {
  data: JsonMap
  previewValueChanged: (row: JsonMap) => void
  /** "我知道了": closes the dialog. */
  onClose: () => void
}) {
  const { data } = props
  const s = SizeUtil.size
  const kind = MapUtil.getNum(data, 'shortContentType')
  const tap = () => props.previewValueChanged(data)
  const text = (margin: string) => (
    <div
      style={{
        margin,
        color: ColorConfig.colorB2000000,
        fontSize: SizeUtil.fontSize(30),
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {MapUtil.getStr(data, 'content')}
    </div>
  )
  let body: ReactNode = null
  const all = `${s(32)}px`
  const textAbove = `${s(32)}px ${s(32)}px 0`
  const mediaBelow: CSSProperties = { margin: `${s(24)}px ${s(32)}px ${s(32)}px` }
  if (kind === 1) body = text(all)
  else if (kind === 2) body = <Media row={data} video={false} onTap={tap} style={{ margin: all }} />
  else if (kind === 3) body = <Media row={data} video onTap={tap} style={{ margin: all }} />
  else if (kind === 4)
    body = (
      <>
        {text(textAbove)}
        <Media row={data} video={false} onTap={tap} style={mediaBelow} />
      </>
    )
  else if (kind === 5)
    body = (
      <>
        {text(textAbove)}
        <Media row={data} video onTap={tap} style={mediaBelow} />
      </>
    )
  return (
    <div
      role="dialog"
      aria-modal="true"
      data-testid="mission-short"
      style={{ background: '#FFFFFF', borderRadius: s(24), overflow: 'hidden', width: '100%' }}
    >
      <div
        style={{
          margin: all,
          textAlign: 'center',
          fontWeight: 600,
          fontSize: SizeUtil.fontSize(34),
          color: ColorConfig.colorE5000000,
          overflowWrap: 'anywhere',
        }}
      >
        {MapUtil.getStr(data, 'title')}
      </div>
      <div style={{ maxHeight: `calc(100vh - ${s(600)}px)`, overflowY: 'auto' }}>{body}</div>
      <button
        type="button"
        onClick={props.onClose}
        style={{
          display: 'block',
          width: '100%',
          height: s(116),
          border: 'none',
          borderTop: `1px solid ${ColorConfig.color0F000000}`,
          background: 'transparent',
          color: ColorConfig.colorFF3ECEB6,
          fontSize: SizeUtil.fontSize(32),
          fontWeight: 600,
          cursor: 'pointer',
        }}
      >
        我知道了
      </button>
    </div>
  )
}

/**
 * The short article's dialog: `MissionShortStyle` on a modal barrier that a tap outside does not
 * close, 24 units in from each side. It lies in its page, so a viewer pushed above it covers it
 * and it is still there when the viewer closes. The back key closes it like "我知道了".
 */
export function MissionShortDialog(props: {
  data: JsonMap
  previewValueChanged: (row: JsonMap) => void
  onClose: () => void
}) {
  return (
    <Overlay layer="dialog" scrim={OverlayScrim.modal} dismissible={false} back="dismiss" onDismiss={props.onClose}>
      <div style={{ boxSizing: 'border-box', width: '100%', padding: `0 ${SizeUtil.size(24)}px` }}>
        <MissionShortStyle data={props.data} previewValueChanged={props.previewValueChanged} onClose={props.onClose} />
      </div>
    </Overlay>
  )
}
