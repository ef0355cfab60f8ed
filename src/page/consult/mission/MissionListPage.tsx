import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { MissionItemBody } from '../../../components/comm/MissionItemBody'
import { MissionShortDialog } from '../../../components/comm/MissionShortStyle'
import { PagedSearchList } from '../../../components/comm/PagedSearchList'
import { PickerRow } from '../../../components/comm/PickerRow'
import { PICK_SEND_BAR_HEIGHT, PickSendBar } from '../../../components/comm/PickSendBar'
import { ScreeningButton } from '../../../components/comm/ScreeningButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { type MissionListPageArgs, MissionListPageState } from './MissionListPageState'
import { MissionScreening } from './MissionScreening'

/** The article picker "宣教文章" of a conversation. */
export const MissionListPage = observer(function MissionListPage(props: MissionListPageArgs) {
  const { state } = usePageState('MissionListPage', MissionListPageState, props)
  const { picks, filter } = state
  return (
    <IonPage data-testid="mission-list-page">
      <CustomAppBar
        title="宣教文章"
        bgColor={state.isScreen ? '#FFFFFF' : ColorConfig.colorFFF6F7F9}
        rightBtn={<ScreeningButton text={state.screeningText} onTap={() => state._screenClick()} />}
      />
      <div style={{ flex: 1, minHeight: 0, position: 'relative', display: 'flex', flexDirection: 'column' }}>
        <PagedSearchList
          hintText="请输入关键字"
          paging={state.list.paging}
          onSearch={(text) => void state._rightBtnClick(text)}
          onRefresh={() => state._onRefresh()}
          onLoading={() => state._onLoading()}
          emptyTitle="暂无宣教文章"
          itemKey={(row, i) => `${MapUtil.getNum(row, 'missionId')}-${i}`}
          bottomInset={picks.count > 0 ? PICK_SEND_BAR_HEIGHT : 0}
          itemBuilder={(row) => (
            <PickerRow
              testId="mission-row"
              picked={picks.has(Math.trunc(MapUtil.getNum(row, 'missionId')))}
              onTick={() => state._tick(row)}
              onTap={() => state._rowTap(row)}
            >
              <MissionItemBody row={row} marks />
            </PickerRow>
          )}
        />
        {picks.count > 0 && <PickSendBar label={picks.sendLabel} onSend={() => void state._sendMission()} />}
        <MissionScreening
          isSend={filter.isSend}
          isRead={filter.isRead}
          missionType={filter.missionType}
          isOpen={state.isScreen}
          closeValueChanged={() => state._closeScreen()}
          selectValueChanged={(isRead, isSend, missionType) =>
            void state._selectValueChange(isRead, isSend, missionType)
          }
        />
      </div>
      {state.shortMission && (
        <MissionShortDialog
          data={state.shortMission}
          previewValueChanged={(row) => state._previewShort(row)}
          onClose={() => state._closeMissionShort()}
        />
      )}
    </IonPage>
  )
})
