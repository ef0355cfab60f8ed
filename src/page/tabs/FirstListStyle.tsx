import { memo, type ReactNode } from 'react'
import type { PageContext } from '../../app/PageContext'
import { NetImage } from '../../components/comm/NetImage'
import { CountBadge, RedDot } from '../../components/comm/RedBadge'
import type { RefreshController } from '../../components/comm/RefreshController'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig, pictureUrl } from '../../configs/ImageConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { SpUtil } from '../../utils/SpUtil'
import { TimeUtil } from '../../utils/TimeUtil'
import { badgeOf, draftsById, genderAgeOf, previewOf, rowIconOf } from './ImListItem'

/** Opens a conversation; a second tap within a second is ignored. */
export function openConversation(ctx: PageContext, imId: number, voidCallback: () => void) {
  if (!PublicUtil.isFastClick()) return
  RouterConfig.gotoChatPage(ctx, imId, voidCallback).catch((e: unknown) => LogUtil.e('FirstListStyle', String(e)))
}

/** The picture of a patient without one. */
function DefaultHead() {
  return (
    <img
      src={pictureUrl('photoDefault')}
      alt=""
      draggable={false}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
    />
  )
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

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
 * and end mark. Drawn again only when one of its props changes.
 */
export const ImListRow = memo(function ImListRow(props: ImListRowProps) {
  const { item, customId } = props
  const name = MapUtil.getStr(item, 'patientName')
  const abbreviation = MapUtil.getStr(item, 'abbreviation')
  const disease = MapUtil.getStr(item, 'disease')
  const imId = MapUtil.getNum(item, 'imId')
  const badge = badgeOf(item)
  const preview = previewOf(item, customId, props.draft)
  const icon = rowIconOf(item, customId)
  const grey = ColorConfig.color66000000
  const small = SizeUtil.fontSize(24)
  const gap = SizeUtil.size(16)
  return (
    <div data-testid="conversation-row" data-im-id={imId}>
      <button
        type="button"
        onClick={() => props.onTap(imId)}
        style={{
          display: 'flex',
          width: '100%',
          border: 'none',
          background: '#FFFFFF',
          padding: `0 ${SizeUtil.size(32)}px ${SizeUtil.size(32)}px`,
          textAlign: 'left',
          font: 'inherit',
        }}
      >
        <div style={{ position: 'relative', width: SizeUtil.size(120), flexShrink: 0, paddingTop: SizeUtil.size(32) }}>
          <div style={{ width: SizeUtil.size(96), height: SizeUtil.size(96), borderRadius: 8, overflow: 'hidden' }}>
            <NetImage
              url={MapUtil.getStr(item, 'headPic')}
              width={SizeUtil.size(96)}
              height={SizeUtil.size(96)}
              fit="cover"
              placeholder={<DefaultHead />}
              errorWidget={<DefaultHead />}
            />
          </div>
          {badge.kind === 'count' && <CountBadge testId="row-badge" left={80} top={16} text={badge.text} />}
          {badge.kind === 'dot' && <RedDot testId="row-dot" left={88} top={24} />}
        </div>
        <div style={{ flex: 1, minWidth: 0, paddingTop: SizeUtil.size(34) }}>
          <div style={{ display: 'flex', alignItems: 'baseline' }}>
            <span
              data-testid="row-name"
              style={{
                ...oneLine,
                maxWidth: SizeUtil.size(170),
                fontSize: SizeUtil.fontSize(32),
                fontWeight: 600,
                color: ColorConfig.colorE5000000,
              }}
            >
              {name || '暂未完善'}
            </span>
            {name !== '' && (
              <span style={{ ...oneLine, flexShrink: 0, marginLeft: gap, fontSize: small, color: grey }}>
                {genderAgeOf(item)}
              </span>
            )}
            <span
              style={{
                ...oneLine,
                flex: 1,
                minWidth: 0,
                marginLeft: abbreviation ? gap : 0,
                fontSize: small,
                color: ColorConfig.colorB2000000,
              }}
            >
              {abbreviation}
            </span>
            <span style={{ ...oneLine, flexShrink: 0, marginLeft: gap, fontSize: small, color: grey }}>
              {TimeUtil.getTagTime(MapUtil.getNum(item, 'lastAnswerTime'), { isList: true })}
            </span>
          </div>
          <div
            style={{
              ...oneLine,
              margin: `${SizeUtil.size(4)}px 0`,
              minHeight: SizeUtil.fontSize(24) * 1.4,
              fontSize: small,
              color: grey,
            }}
          >
            {disease}
          </div>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span
              data-testid="row-preview"
              style={{ ...oneLine, flex: 1, minWidth: 0, fontSize: SizeUtil.fontSize(26) }}
            >
              {preview.label && preview.label !== '[草稿]' && (
                <span style={{ color: ColorConfig.colorFFFF613B, marginRight: SizeUtil.size(8) }}>{preview.label}</span>
              )}
              {preview.label === '[草稿]' && <span style={{ color: ColorConfig.colorFFFF613B }}>[草稿]</span>}
              <span style={{ color: grey }}>{preview.text}</span>
            </span>
            {icon && (
              <span
                data-testid={icon === 'robot' ? 'row-robot' : 'row-muted'}
                style={{ marginLeft: gap, width: SizeUtil.size(32), height: SizeUtil.size(32), flexShrink: 0 }}
              >
                {icon === 'robot' ? ImageConfig.robotIcon() : ImageConfig.shielding()}
              </span>
            )}
          </div>
        </div>
      </button>
      <div style={{ height: 1, margin: `0 ${SizeUtil.size(32)}px`, background: ColorConfig.color0A000000 }} />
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
