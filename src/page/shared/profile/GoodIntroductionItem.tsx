import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import {
  type BriefKind,
  briefTextStyle,
  type GoodIntroductionItemArgs,
  GoodIntroductionItemState,
  KIND_INTRODUCTION,
  KIND_PROFESSIONAL,
} from './GoodIntroductionItemState'

const s = SizeUtil.size
const f = SizeUtil.fontSize

const BriefCard = observer(function BriefCard(props: {
  state: GoodIntroductionItemState
  kind: BriefKind
  heading: string
  testId: string
}) {
  const { state, kind } = props
  const section = state.sectionOf(kind)
  const style = briefTextStyle()
  const body: CSSProperties = {
    marginTop: s(24),
    fontSize: style.fontSize,
    lineHeight: style.lineHeight,
    letterSpacing: style.letterSpacing,
    color: ColorConfig.color66000000,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'break-word',
    wordBreak: 'break-word',
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: section.maxLines,
    overflow: 'hidden',
  }
  const link: CSSProperties = {
    border: 'none',
    background: 'none',
    padding: 0,
    fontFamily: 'inherit',
    fontSize: f(28),
    color: ColorConfig.colorFF3ECEB6,
  }
  return (
    <div
      data-testid={props.testId}
      style={{ background: '#FFFFFF', borderRadius: s(24), margin: `${s(24)}px ${s(32)}px 0`, padding: s(24) }}
    >
      <div style={{ fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>{props.heading}</div>
      <div data-testid={`${props.testId}-text`} data-lines={section.maxLines} style={body}>
        {section.text}
      </div>
      {section.overflow && (
        <button
          type="button"
          data-testid={`${props.testId}-toggle`}
          onClick={() => state._toggle(kind)}
          style={{ ...link, marginTop: s(16) }}
        >
          {section.collapsed ? '展开' : '收起'}
        </button>
      )}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: s(16) }}>
        <button
          type="button"
          data-testid={`${props.testId}-edit`}
          onClick={() => state._edit(kind)}
          style={{
            ...link,
            height: s(56),
            padding: `0 ${s(32)}px`,
            borderRadius: s(28),
            border: `1px solid ${ColorConfig.colorFF3ECEB6}`,
          }}
        >
          编辑
        </button>
      </div>
    </div>
  )
})

/** The tab "介绍信息": the expertise and the introduction cards. */
export const GoodIntroductionItem = observer(function GoodIntroductionItem(props: GoodIntroductionItemArgs) {
  const { state } = usePageState('GoodIntroductionItem', GoodIntroductionItemState, props)
  return (
    <div
      data-testid="good-introduction"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', paddingBottom: s(48), background: ColorConfig.colorFFF6F7F9 }}
    >
      <BriefCard state={state} kind={KIND_PROFESSIONAL} heading="擅长领域" testId="brief-professional" />
      <BriefCard state={state} kind={KIND_INTRODUCTION} heading="个人简介" testId="brief-introduction" />
    </div>
  )
})
