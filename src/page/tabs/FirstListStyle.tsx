import { memo, type ReactNode, useContext } from 'react'
import { NetImage } from '../../components/comm/NetImage'
import { CountBadge, RedDot } from '../../components/comm/RedBadge'
import type { RefreshController } from '../../components/comm/RefreshController'
import { RowShown } from '../../components/comm/RowShown'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig, pictureBox, pictureUrl } from '../../configs/ImageConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import type { PageContext } from '../../stack/PageContext'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { SpUtil } from '../../utils/SpUtil'
import { setStyleRule } from '../../utils/StyleRule'
import { TimeUtil } from '../../utils/TimeUtil'
import { badgeOf, draftsById, genderAgeOf, previewOf, rowIconOf } from './ImListItem'
import './FirstListStyle.css'

/** The conversations of the lists open one at a time: each loads before it comes in. */
const opening = new ActionOnce()

/** Opens a conversation; a second tap within a second, or while one opens, is ignored. */
export function openConversation(ctx: PageContext, imId: number, voidCallback: () => void) {
  if (!PublicUtil.isFastClick()) return
  void opening.run(() =>
    RouterConfig.gotoChatPage(ctx, imId, voidCallback).catch((e: unknown) => LogUtil.e('FirstListStyle', String(e))),
  )
}

/** The picture of a patient without one. */
function DefaultHead() {
  return pictureBox('photoDefault', '100%', '100%')
}

/**
 * The row's lengths and colours, from `SizeUtil` and `ColorConfig`, for its stylesheet: set in
 * one rule of the page per screen width, so that drawing a row sets no style of its own.
 */
function setRowRule() {
  const u = SizeUtil.size
  setStyleRule('.kst-im-row', SizeUtil.screenWidth, () => ({
    '--im-u4': `${u(4)}px`,
    '--im-u8': `${u(8)}px`,
    '--im-u16': `${u(16)}px`,
    '--im-u32': `${u(32)}px`,
    '--im-u34': `${u(34)}px`,
    '--im-u96': `${u(96)}px`,
    '--im-u120': `${u(120)}px`,
    '--im-u170': `${u(170)}px`,
    '--im-f24': `${SizeUtil.fontSize(24)}px`,
    '--im-f26': `${SizeUtil.fontSize(26)}px`,
    '--im-f32': `${SizeUtil.fontSize(32)}px`,
    '--im-disease-h': `${SizeUtil.fontSize(24) * 1.4}px`,
    '--im-name': ColorConfig.colorE5000000,
    '--im-grey': ColorConfig.color66000000,
    '--im-service': ColorConfig.colorB2000000,
    '--im-label': ColorConfig.colorFFFF613B,
    '--im-divider': ColorConfig.color0A000000,
    '--im-head': `url("${pictureUrl('photoDefault')}")`,
  }))
}

export interface ImListRowProps {
  item: JsonMap
  /** The list's customId: 4 is AI hosting. */
  customId: number
  /** The stored draft of the row's conversation ("" for none). */
  draft: string
  /** A tap on the row, with its "imId". */
  onTap: (imId: number) => void
}

/**
 * One conversation row: picture and unread mark, name line, disease, preview with its label
 * and end mark. Drawn again only when one of its props changes. A row the list has not shown at
 * rest yet (`RowShown`: drawn while a fling runs) is its stand-in: the default picture and the
 * name, as high as the list's rows, which costs a fraction of the row; the row replaces it once
 * the list rests.
 */
export const ImListRow = memo(function ImListRow(props: ImListRowProps) {
  const { item, customId } = props
  const shown = useContext(RowShown)
  const name = MapUtil.getStr(item, 'patientName')
  const imId = MapUtil.getNum(item, 'imId')
  setRowRule()
  if (!shown) {
    return (
      <div data-testid="conversation-row" data-im-id={imId} data-stand-in="" className="kst-im-row">
        <button type="button" className="kst-im-row-stand-in" onClick={() => props.onTap(imId)}>
          {name || '暂未完善'}
        </button>
      </div>
    )
  }
  const abbreviation = MapUtil.getStr(item, 'abbreviation')
  const disease = MapUtil.getStr(item, 'disease')
  const badge = badgeOf(item)
  const preview = previewOf(item, customId, props.draft)
  const icon = rowIconOf(item, customId)
  const head = SizeUtil.size(96)
  return (
    <div data-testid="conversation-row" data-im-id={imId} className="kst-im-row">
      <button type="button" className="kst-im-row-tap" onClick={() => props.onTap(imId)}>
        <div className="kst-im-row-pic">
          <div className="kst-im-row-head">
            <NetImage
              url={MapUtil.getStr(item, 'headPic')}
              width={head}
              height={head}
              fit="cover"
              placeholder={<DefaultHead />}
              errorWidget={<DefaultHead />}
            />
          </div>
          {badge.kind === 'count' && <CountBadge testId="row-badge" left={80} top={16} text={badge.text} />}
          {badge.kind === 'dot' && <RedDot testId="row-dot" left={88} top={24} />}
        </div>
        <div className="kst-im-row-text">
          <div className="kst-im-row-line">
            <span data-testid="row-name" className="kst-im-row-name">
              {name || '暂未完善'}
            </span>
            {name !== '' && <span className="kst-im-row-small">{genderAgeOf(item)}</span>}
            <span className={abbreviation ? 'kst-im-row-service' : 'kst-im-row-service kst-im-row-flush'}>
              {abbreviation}
            </span>
            <span className="kst-im-row-small">
              {TimeUtil.getTagTime(MapUtil.getNum(item, 'lastAnswerTime'), { isList: true })}
            </span>
          </div>
          <div className="kst-im-row-disease">{disease}</div>
          <div className="kst-im-row-line kst-im-row-centre">
            <span data-testid="row-preview" className="kst-im-row-preview">
              {preview.label && preview.label !== '[草稿]' && (
                <span className="kst-im-row-label kst-im-row-label-gap">{preview.label}</span>
              )}
              {preview.label === '[草稿]' && <span className="kst-im-row-label">[草稿]</span>}
              <span className="kst-im-row-grey">{preview.text}</span>
            </span>
            {icon && (
              <span data-testid={icon === 'robot' ? 'row-robot' : 'row-muted'} className="kst-im-row-icon">
                {icon === 'robot' ? ImageConfig.robotIcon() : ImageConfig.shielding()}
              </span>
            )}
          </div>
        </div>
      </button>
      <div className="kst-im-row-divider" />
    </div>
  )
})

export interface FirstListStyleProps {
  /** The workbench's screen. */
  ctx: PageContext
  imList: JsonMap[]
  customId: number
  /** Handed to the conversation screen, which runs it as it closes. */
  voidCallback: () => void
  /** Changes with every answer, so the drafts are read again. */
  revision?: number
  /** The pull-to-refresh frame's controller and reload. */
  controller: RefreshController
  onRefresh: () => unknown
  /** Drawn above the rows, scrolling with them. */
  listHeader?: ReactNode
}

/** A row's height before it is measured. */
const rowEstimate = () => SizeUtil.size(200)

/** The conversation rows of the workbench in its pull-to-refresh list, or its empty state. */
export function FirstListStyle(props: FirstListStyleProps) {
  const { ctx, imList, customId, voidCallback } = props
  const drafts = draftsById(SpUtil.getDraftMessage())
  const onTap = (imId: number) => openConversation(ctx, imId, voidCallback)
  return (
    <ScrollRefreshList
      controller={props.controller}
      onRefresh={props.onRefresh}
      listHeader={props.listHeader}
      isEmpty={imList.length === 0}
      emptyTitle="暂时没有患者"
      emptySubtitle="您可以休息一下"
      itemCount={imList.length}
      itemKey={(index) => `${MapUtil.getStr(imList[index] ?? {}, 'imId')}-${index}`}
      estimateItemSize={rowEstimate()}
      padding={`0 0 ${SizeUtil.size(32)}px`}
      setUpAtRest
      setUpUnderFinger
      itemBuilder={(index) => {
        const item = imList[index] ?? {}
        return (
          <ImListRow
            item={item}
            customId={customId}
            draft={drafts.get(MapUtil.getNum(item, 'imId')) ?? ''}
            onTap={onTap}
          />
        )
      }}
    />
  )
}
