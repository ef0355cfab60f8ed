/*
 * Draws an article's texts, its thumbnail and the marks under them from an untyped row. The row is
 * first sorted into long or short, which decides the fields read and the layout; a short one is
 * then split by its content type. The marks are worked out separately from the body, so they can
 * show even when the kind is unknown and the body is empty.
 */
import type { CSSProperties, ReactNode } from 'react'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { lineClamp } from './lineClamp'
import { isLongMission } from './MissionShortStyle'
import { NetImage } from './NetImage'

/** A small mark under a picker row ("历史发送", "患者已读", "患者已填"). */
export function RowChip(props: { text: string; color?: string; background?: string }) {
  // The default colours are those of "历史发送"; "患者已读" passes its own pair.
  return (
    <span
      style={{
        display: 'inline-block',
        padding: `${SizeUtil.size(4)}px ${SizeUtil.size(12)}px`,
        borderRadius: SizeUtil.size(8),
        fontSize: SizeUtil.fontSize(22),
        color: props.color ?? ColorConfig.colorFFFFB040,
        background: props.background ?? ColorConfig.colorFFFFF7EC,
      }}
    >
      {props.text}
    </span>
  )
}

/**
 * A square picture at the row's right. For a video the address is turned into that of its cover,
 * which is loaded with compression off, and the play icon lies over it without taking taps.
 * `flexShrink: 0` keeps the square whole beside a long title.
 */
function Thumb(props: { url: string; video: boolean }) {
  const side = SizeUtil.size(96)
  return (
    <div
      style={{
        position: 'relative',
        width: side,
        height: side,
        flexShrink: 0,
        marginLeft: SizeUtil.size(16),
        borderRadius: SizeUtil.size(8),
        overflow: 'hidden',
      }}
    >
      <NetImage
        url={props.video ? PublicUtil.getVideoCoverUrl(props.url) : props.url}
        isCompression={!props.video}
        width={side}
        height={side}
        fit="cover"
      />
      {props.video && (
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
          {ImageConfig.videoPlay40()}
        </span>
      )}
    </div>
  )
}

/**
 * Worked out once when the module loads, whereas sizes inside the components are worked out at
 * each render.
 */
const titleStyle: CSSProperties = {
  fontSize: SizeUtil.fontSize(32),
  fontWeight: 600,
  color: ColorConfig.colorE5000000,
}
const greyStyle: CSSProperties = {
  fontSize: SizeUtil.fontSize(26),
  color: ColorConfig.color66000000,
  marginTop: SizeUtil.size(8),
}

/**
 * `minWidth: 0` lets the text column become narrower than its content, so long words cannot push
 * the picture out. An undefined `second` leaves its line out, but an empty string still renders
 * the element with its top margin.
 */
function Texts(props: { title: string; titleLines: number; second?: string; picture?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...titleStyle, ...lineClamp(props.titleLines) }}>{props.title}</div>
        {props.second !== undefined && <div style={{ ...greyStyle, ...lineClamp(1) }}>{props.second}</div>}
      </div>
      {props.picture}
    </div>
  )
}

/**
 * The body of an article row beside its tick. A long article ("missionType" 2): title (2 lines),
 * author and the square cover. A short one by "shortContentType": 1 title and text; 2 title and
 * picture; 3 title and video cover; 4 title, text and picture; 5 title, text and video cover; any
 * other kind nothing. With `marks`, "历史发送" ("isSend") and, on long rows only, "患者已读" ("isRead").
 */
export function MissionItemBody(props: { row: JsonMap; marks?: boolean }) {
  const { row, marks = false } = props
  const title = MapUtil.getStr(row, 'title')
  const content = MapUtil.getStr(row, 'content')
  // Used twice: for the layout here and for the "患者已读" mark below.
  const long = isLongMission(row)
  let body: ReactNode = null
  if (long) {
    body = (
      <Texts
        title={title}
        titleLines={2}
        second={MapUtil.getStr(row, 'author')}
        picture={<Thumb url={MapUtil.getStr(row, 'coverPicture')} video={false} />}
      />
    )
  } else {
    // Creating these two elements mounts nothing; the one placed in `body` is rendered, so the
    // other's address, possibly empty, is not loaded.
    const image = <Thumb url={MapUtil.getStr(row, 'shortContentImage')} video={false} />
    const video = <Thumb url={MapUtil.getStr(row, 'shortContentVideo')} video />
    // The title gets one line when text stands under it and two when it is alone beside the
    // picture. Kind 4, for example, gives one line of title, one of content and the image. An
    // unlisted kind leaves `body` null.
    switch (MapUtil.getNum(row, 'shortContentType')) {
      case 1:
        body = <Texts title={title} titleLines={1} second={content} />
        break
      case 2:
        body = <Texts title={title} titleLines={2} picture={image} />
        break
      case 3:
        body = <Texts title={title} titleLines={2} picture={video} />
        break
      case 4:
        body = <Texts title={title} titleLines={1} second={content} picture={image} />
        break
      case 5:
        body = <Texts title={title} titleLines={1} second={content} picture={video} />
        break
    }
  }
  const sent = marks && MapUtil.getBool(row, 'isSend')
  // A short row with "isRead" set and "isSend" unset therefore has neither mark, and the strip
  // with its top margin is left out altogether.
  const read = marks && long && MapUtil.getBool(row, 'isRead')
  return (
    <div
      style={{
        flex: 1,
        minWidth: 0,
        padding: `${SizeUtil.size(24)}px ${SizeUtil.size(24)}px ${SizeUtil.size(24)}px 0`,
      }}
    >
      {body}
      {(sent || read) && (
        <div style={{ display: 'flex', gap: SizeUtil.size(12), marginTop: SizeUtil.size(12) }}>
          {sent && <RowChip text="历史发送" />}
          {read && <RowChip text="患者已读" color={ColorConfig.colorFF3ECEB6} background={ColorConfig.color1A3ECEB6} />}
        </div>
      )}
    </div>
  )
}
