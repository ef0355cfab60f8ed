/*
 * Lets the user search, filter and tick questionnaires, then send the ticked ones into a
 * conversation. The page holds no state of its own: every tap calls the page state, and observer
 * redraws when the observable values read during render change. A row has three separate actions,
 * which are ticking it, opening it, and looking at the patient's earlier submissions. The filter
 * panel and the submissions sheet lie over the list and are opened and closed through the state.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { lineClamp } from '../../../components/comm/lineClamp'
import { RowChip } from '../../../components/comm/MissionItemBody'
import { PagedSearchList } from '../../../components/comm/PagedSearchList'
import { PickerRow } from '../../../components/comm/PickerRow'
import { PICK_SEND_BAR_HEIGHT, PickSendBar } from '../../../components/comm/PickSendBar'
import { ScreeningButton } from '../../../components/comm/ScreeningButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type ResearchListPageArgs, ResearchListPageState } from './ResearchListPageState'
import { ResearchRecordItem } from './ResearchRecordItem'
import { ResearchScreening } from './ResearchScreening'

/**
 * The line of chips is left out entirely when the questionnaire was neither sent nor submitted, so
 * no empty gap remains under the description. A row that was only sent gets a plain chip; a
 * submitted one gets a button, since there are records to look at.
 */
function ResearchRowBody(props: { row: JsonMap; onRecords: () => void }) {
  const { row } = props
  const s = SizeUtil.size
  const sent = MapUtil.getBool(row, 'isSend')
  const submitted = MapUtil.getBool(row, 'isSubmit')
  return (
    <div style={{ flex: 1, minWidth: 0, padding: `${s(24)}px ${s(24)}px ${s(24)}px 0` }}>
      <div
        style={{
          fontWeight: 'bold',
          fontSize: SizeUtil.fontSize(32),
          color: ColorConfig.colorE5000000,
          ...lineClamp(2),
        }}
      >
        {MapUtil.getStr(row, 'name')}
      </div>
      <div
        style={{
          marginTop: s(8),
          fontSize: SizeUtil.fontSize(26),
          color: ColorConfig.color66000000,
          ...lineClamp(2),
        }}
      >
        {MapUtil.getStr(row, 'description')}
      </div>
      {(sent || submitted) && (
        <div style={{ display: 'flex', alignItems: 'center', gap: s(12), marginTop: s(12) }}>
          {sent && <RowChip text="历史发送" />}
          {submitted && (
            <button
              type="button"
              data-testid="research-records-link"
              onClick={(e) => {
                // The button sits inside the row, whose own tap leads to _rowTap. Without this the
                // click would go on bubbling to the handlers around it, and one tap could ask for
                // both the records and the row's page.
                e.stopPropagation()
                props.onRecords()
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: s(12),
                border: 'none',
                background: 'transparent',
                padding: 0,
                cursor: 'pointer',
              }}
            >
              <RowChip text="患者已填" color={ColorConfig.colorFF3ECEB6} background={ColorConfig.color1A3ECEB6} />
              <span style={{ fontSize: SizeUtil.fontSize(24), color: ColorConfig.colorFF3986FF }}>查看记录</span>
            </button>
          )}
        </div>
      )}
    </div>
  )
}

/** The questionnaire picker "调研问卷" of a conversation. */
export const ResearchListPage = observer(function ResearchListPage(props: ResearchListPageArgs) {
  const { state } = usePageState('ResearchListPage', ResearchListPageState, props)
  // Only the two objects are taken out here; their values are read in the markup below, within the
  // observed render. The same test, picks.count above 0, adds the send bar and the list's bottom
  // inset, so change both together or the bar may cover the last rows. Ticks are looked up by
  // researchId cut to a whole number, while the row key adds the index, so an id listed twice
  // still gets distinct keys such as 601-0 and 601-1.
  const { picks, filter } = state
  return (
    <IonPage data-testid="research-list-page">
      <CustomAppBar
        title="调研问卷"
        bgColor={ColorConfig.colorFFF6F7F9}
        rightBtn={<ScreeningButton text={state.screeningText} onTap={() => state._screenClick()} />}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <PagedSearchList
          hintText="请输入关键字"
          paging={state.list.paging}
          onSearch={(text) => void state._rightBtnClick(text)}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          emptyTitle="暂无调研"
          itemKey={(row, i) => `${MapUtil.getNum(row, 'researchId')}-${i}`}
          bottomInset={picks.count > 0 ? PICK_SEND_BAR_HEIGHT : 0}
          itemBuilder={(row) => (
            <PickerRow
              testId="research-row"
              picked={picks.has(Math.trunc(MapUtil.getNum(row, 'researchId')))}
              onTick={() => state._tick(row)}
              onTap={() => state._rowTap(row)}
            >
              <ResearchRowBody row={row} onRecords={() => void state._bottomMentionSheet(row)} />
            </PickerRow>
          )}
        />
        {picks.count > 0 && <PickSendBar label={picks.sendLabel} onSend={() => void state._sendMission()} />}
        <ResearchScreening
          isSend={filter.isSend}
          isSubmit={filter.isSubmit}
          isOpen={state.isScreen}
          closeValueChanged={() => state._screenClick()}
          selectValueChanged={(isSubmit, isSend) => void state._selectValueChange(isSubmit, isSend)}
        />
      </div>
      {state.records && (
        <ResearchRecordItem
          entries={state.records}
          onClose={() => state._closeRecords()}
          callback={(entry) => state._chooseRecord(entry)}
        />
      )}
    </IonPage>
  )
})
