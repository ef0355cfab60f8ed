import type { CSSProperties, ReactNode } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { MapUtil } from '../../../utils/MapUtil'
import { RegexUtil } from '../../../utils/RegexUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { bubbleRadius } from './bubbleStyle'
import type { MessageView } from './MessageMapper'

/** A run of text inside a text block that reports its URL when tapped. */
export function LinkTextSpan(props: {
  text: string
  style?: CSSProperties
  url: string
  onTap: (url: string) => void
}) {
  const { text, style, url, onTap } = props
  return (
    <span
      role="link"
      tabIndex={0}
      data-url={url}
      style={{ cursor: 'pointer', ...style }}
      onClick={(e) => {
        e.stopPropagation()
        onTap(url)
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(url)
      }}
    >
      {text}
    </span>
  )
}

const linkStyle = (): CSSProperties => ({
  color: ColorConfig.colorFF3F8CFA,
  textDecoration: 'underline solid',
  textDecorationColor: ColorConfig.colorFF3F8CFA,
})

/** The runs of a text: plain stretches and links, in order. Text is only ever set as text. */
export function textSpans(content: string, onLink: (url: string) => void): ReactNode[] {
  const pieces = RegexUtil.getUrls(content)
  if (!pieces.some((p) => p.isUrl)) return [<span key="0">{content}</span>]
  return pieces.map((p, i) =>
    p.isUrl ? (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for a given text
      <LinkTextSpan key={i} text={p.value} url={p.value} style={linkStyle()} onTap={onLink} />
    ) : (
      // biome-ignore lint/suspicious/noArrayIndexKey: the pieces are fixed for a given text
      <span key={i}>{p.value}</span>
    ),
  )
}

/** The bubble of a text message; web addresses in it are links. */
export function TextMessage(props: { isMe: boolean; view: MessageView; onLink: (url: string) => void }) {
  const { isMe, view, onLink } = props
  const content = MapUtil.getStr(view, 'content')
  return (
    <div
      data-testid="text-message"
      style={{
        maxWidth: SizeUtil.size(566),
        minHeight: SizeUtil.size(84),
        boxSizing: 'border-box',
        padding: `${SizeUtil.size(16)}px ${SizeUtil.size(22)}px`,
        marginRight: SizeUtil.size(40),
        borderRadius: bubbleRadius(isMe),
        background: isMe ? ColorConfig.colorFF3ECEB6 : '#FFFFFF',
        color: isMe ? '#FFFFFF' : ColorConfig.colorE5000000,
        fontSize: SizeUtil.fontSize(34),
        lineHeight: `${SizeUtil.size(52)}px`,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      {textSpans(content, onLink)}
    </div>
  )
}
