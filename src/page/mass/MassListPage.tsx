import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js'
import { defineCustomElement as defineItemOption } from '@ionic/core/components/ion-item-option.js'
import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js'
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js'
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useMemo, useRef } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { NetImage } from '../../components/comm/NetImage'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type MeasureStyle, TEXT_WRAP, textExceedMaxLines } from '../../utils/TextMeasure'
import { TimeUtil } from '../../utils/TimeUtil'
import { MassEntryCards } from './MassEntryCards'
import { MASS_SENDING, MASS_STATUS, type MassListPageArgs, MassListPageState, operationText } from './MassListPageState'

defineItem()
defineItemOption()
defineItemOptions()
defineItemSliding()

const BADGE: Record<string, [color: () => string, ground: () => string]> = {
  draft: [() => ColorConfig.colorFFFFB040, () => ColorConfig.color1AFFB040],
  waiting: [() => ColorConfig.colorFF3ECEB6, () => ColorConfig.color1A3ECEB6],
  sent: [() => ColorConfig.color66000000, () => ColorConfig.color0A000000],
}

const TEXT_LINES = 3
const textStyle = (): MeasureStyle => ({ fontSize: SizeUtil.fontSize(32), lineHeight: 1.5 })

function StatusBadge(props: { status: number }) {
  const s = SizeUtil.size
  const status = MASS_STATUS[props.status]
  const [color, ground] = status ? (BADGE[status.kind] ?? []) : []
  return (
    <span
      data-testid="mass-status"
      style={{
        flexShrink: 0,
        padding: `${s(4)}px ${s(12)}px`,
        borderRadius: s(8),
        fontSize: SizeUtil.fontSize(24),
        color: color ? color() : '#FFFFFF',
        background: ground ? ground() : '#FFFFFF',
      }}
    >
      {status?.text ?? ''}
    </span>
  )
}

/** The text of a card: 3 lines, or all with "收起" once expanded; "展开" only when it needs more. */
export function MassText(props: { id: number; text: string; expanded: boolean; onToggle: (id: number) => void }) {
  const s = SizeUtil.size
  const exceeds = useMemo(
    () => textExceedMaxLines(props.text, textStyle(), TEXT_LINES, SizeUtil.screenWidth - s(112)),
    [props.text],
  )
  const lines = props.expanded ? 999 : TEXT_LINES
  return (
    <div
      data-testid="mass-text"
      onClick={exceeds ? () => props.onToggle(props.id) : undefined}
      style={{ marginTop: s(16), cursor: exceeds ? 'pointer' : undefined }}
    >
      <div
        style={{
          ...textStyle(),
          color: ColorConfig.colorE5000000,
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          ...TEXT_WRAP,
        }}
      >
        {props.text}
      </div>
      {exceeds && (
        <span style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.colorFF3ECEB6 }}>
          {props.expanded ? '收起' : '展开'}
        </span>
      )}
    </div>
  )
}

/** At most 4 pictures; the fourth says "共n张" when there are more. */
function MassPictureGrid(props: { urls: string[]; onPreview: (index: number) => void }) {
  const s = SizeUtil.size
  const shown = props.urls.slice(0, 4)
  return (
    <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: s(12), marginTop: s(16) }}>
      {shown.map((url, i) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the pictures are drawn in their order
          key={i}
          type="button"
          data-testid="mass-picture"
          onClick={() => props.onPreview(i)}
          style={{
            position: 'relative',
            aspectRatio: '1',
            maxWidth: s(200),
            padding: 0,
            border: `1px solid ${ColorConfig.color0F000000}`,
            borderRadius: s(8),
            overflow: 'hidden',
            background: '#FFFFFF',
          }}
        >
          <NetImage url={url} width={s(150)} height={s(150)} fit="cover" />
          {i === 3 && props.urls.length > 4 && (
            <span
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background: 'rgba(0,0,0,0.4)',
                color: '#FFFFFF',
                fontSize: SizeUtil.fontSize(28),
              }}
            >
              {`共${props.urls.length}张`}
            </span>
          )}
        </button>
      ))}
    </div>
  )
}

export const MassListItem = observer(function MassListItem(props: { row: JsonMap; state: MassListPageState }) {
  const s = SizeUtil.size
  const { row, state } = props
  const sliding = useRef<HTMLIonItemSlidingElement>(null)
  const id = MapUtil.getNum(row, 'id')
  const status = MapUtil.getNum(row, 'status')
  const names = MapUtil.getList<unknown>(row, 'patientNames').map((n) => {
    const name = typeof n === 'string' ? n : ''
    return name === '' ? '暂未完善' : name
  })
  const text = MapUtil.getStr(row, 'content')
  const entries = MapUtil.getList(row, 'contentList').filter(MapUtil.isMap)
  const operation = operationText(status)
  return (
    <div data-testid="mass-row" data-mass-id={id} style={{ padding: `0 ${s(24)}px` }}>
      <div
        style={{
          textAlign: 'center',
          padding: `${s(24)}px 0 ${s(16)}px`,
          fontSize: SizeUtil.fontSize(24),
          color: ColorConfig.color66000000,
        }}
      >
        {TimeUtil.getTagTime(MapUtil.getNum(row, 'createTime'))}
      </div>
      <ion-item-sliding ref={sliding} style={{ borderRadius: s(16), overflow: 'hidden' }}>
        <ion-item
          lines="none"
          style={{ '--background': '#FFFFFF', '--padding-start': '0px', '--inner-padding-end': '0px' } as CSSProperties}
        >
          <div style={{ width: '100%', padding: s(32), boxSizing: 'border-box', minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: s(16) }}>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: SizeUtil.fontSize(30), fontWeight: 600, color: ColorConfig.colorE5000000 }}>
                  {`共${names.length}位收信人`}
                </div>
                <div
                  data-testid="mass-names"
                  style={{
                    marginTop: s(8),
                    fontSize: SizeUtil.fontSize(26),
                    color: ColorConfig.color66000000,
                    // One line that keeps the two blanks between the names.
                    whiteSpace: 'pre',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {names.join('  ')}
                </div>
              </div>
              <StatusBadge status={status} />
            </div>
            {text !== '' && (
              <MassText
                id={id}
                text={text}
                expanded={state._deployIds.includes(id)}
                onToggle={(x) => state._deployIdsValueChanged(x)}
              />
            )}
            {MapUtil.getNum(row, 'massType') === 1 ? (
              entries.length > 0 && (
                <MassPictureGrid
                  urls={entries.map((e) => MapUtil.getStr(e, 'content'))}
                  onPreview={(index) =>
                    state._preViewImageValueChanged({
                      pictureList: entries.map((e) => MapUtil.getStr(e, 'content')),
                      index,
                    })
                  }
                />
              )
            ) : (
              <div style={{ marginTop: s(16), background: ColorConfig.colorFFF6F7F9, borderRadius: s(12) }}>
                <MassEntryCards entries={entries} />
              </div>
            )}
            {operation && (
              <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: s(24) }}>
                <button
                  type="button"
                  onClick={() => state._itemOnTapValueChanged(row)}
                  style={{
                    border: `1px solid ${ColorConfig.colorFF3ECEB6}`,
                    color: ColorConfig.colorFF3ECEB6,
                    background: '#FFFFFF',
                    borderRadius: s(32),
                    padding: `${s(10)}px ${s(32)}px`,
                    fontSize: SizeUtil.fontSize(26),
                  }}
                >
                  {operation}
                </button>
              </div>
            )}
          </div>
        </ion-item>
        <ion-item-options side="end">
          <ion-item-option
            data-testid="mass-delete"
            onClick={(e) => {
              e.stopPropagation()
              void sliding.current?.close()
              state._deleteTap(row)
            }}
            style={
              {
                width: '14.8vw',
                '--background': status === MASS_SENDING ? ColorConfig.color33000000 : ColorConfig.colorFFFC7F60,
                fontSize: SizeUtil.fontSize(26),
                whiteSpace: 'normal',
              } as CSSProperties
            }
          >
            {status === MASS_SENDING ? '暂时不可删除' : '删除'}
          </ion-item-option>
        </ion-item-options>
      </ion-item-sliding>
    </div>
  )
})

const BOTTOM = 160

/** "群发助手": the doctor's mass messages and the fixed "新建群发". */
export const MassListPage = observer(function MassListPage(props: MassListPageArgs) {
  const { state } = usePageState('MassListPage', MassListPageState, props)
  const { paging } = state
  const s = SizeUtil.size
  return (
    <IonPage data-testid="mass-list-page">
      <CustomAppBar title="群发助手" bgColor={ColorConfig.colorFFF6F7F9} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <ScrollRefreshList
          itemCount={paging.rows.length}
          itemBuilder={(i) => <MassListItem row={paging.rows[i] ?? {}} state={state} />}
          itemKey={(i) => String(MapUtil.getNum(paging.rows[i], 'id'))}
          padding={`0 0 ${s(BOTTOM + 24)}px`}
          estimateItemSize={s(420)}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          enablePullUp={paging.enablePullUp}
          isEmpty={paging.isEmpty}
          emptyTitle="暂无群发记录"
          emptySubtitle="你可以点击下方按钮添加群发"
          controller={paging.controller}
          background={ColorConfig.colorFFF6F7F9}
        />
        <div
          onClick={() => state._bottomStyle()}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            padding: `${s(24)}px ${s(32)}px calc(${s(24)}px + var(--ion-safe-area-bottom, 0px))`,
            background: ColorConfig.colorFFF6F7F9,
          }}
        >
          <PrimaryButton style={{ width: '100%' }}>新建群发</PrimaryButton>
        </div>
      </div>
    </IonPage>
  )
})
