/*
 * Draws the content picker: a title bar, two searchable paged lists in a tab pager, a bottom
 * button showing how many items are chosen, and a dialog for a short article. The component holds
 * no data itself; it reads the page state and hands ticks, taps, searches and pulls to it. Ticking
 * a row changes the choice, while tapping it opens the item. A list sends its first request once
 * the pager reports its tab as shown. The bottom button closes the page and passes the choice to
 * the opener's callback.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { useCallback } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { MissionItemBody } from '../../components/comm/MissionItemBody'
import { MissionShortDialog } from '../../components/comm/MissionShortStyle'
import { PagedSearchList } from '../../components/comm/PagedSearchList'
import { PickerRow } from '../../components/comm/PickerRow'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { TabPager } from '../../components/comm/TabPager'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { ResearchItemBody } from './MassEntryCards'
import { MassSelectPageState } from './MassSelectPageState'

export interface MassSelectPageArgs {
  teamId: number
  /**
   * ContentChoice works on this array itself, pushing and splicing entries as rows are ticked, so
   * a tick changes it before the callback runs. An entry with contentType 38 counts as a
   * questionnaire, any other as an article.
   */
  contentList: JsonMap[]
  /**
   * Runs after the page has been popped and receives the whole entry list, not just the additions.
   */
  callback: (list: JsonMap[]) => void
}

/** "知识库": the team's articles and questionnaires, up to three in all, for a mass message. */
export const MassSelectPage = observer(function MassSelectPage(props: MassSelectPageArgs) {
  const { state } = usePageState('MassSelectPage', MassSelectPageState, props)
  // Ids are held per kind and cut to whole numbers, so the rows below truncate theirs before the
  // lookup. Article 5 and questionnaire 5 are therefore marked independently.
  const { choice } = state
  const s = SizeUtil.size
  // Keeps one handler for as long as the state object stays the same, so a redraw after a tick
  // does not give the pager a new one. Repeated reports of a tab are harmless, since its start
  // runs once.
  const onIndex = useCallback((i: number) => state._tabShown(i), [state])
  // Row keys join the id with the index, so an id that turns up twice across pages still gets
  // distinct keys. The bottom click sits on the padded wrapper, so the margin around the button
  // reacts too.
  return (
    <IonPage data-testid="mass-select-page">
      <CustomAppBar title="知识库" bgColor={ColorConfig.colorFFF6F7F9} />
      <TabPager titles={state.titles} indexValueChanged={onIndex}>
        {[
          <PagedSearchList
            key="mission"
            hintText="请输入关键字"
            paging={state.missions.list.paging}
            onSearch={(text) => void state.missions._rightBtnClick(text)}
            onRefresh={() => state.missions._onRefresh()}
            onLoading={() => state.missions._onLoading()}
            emptyTitle="暂无宣教文章"
            itemKey={(row, i) => `${MapUtil.getNum(row, 'missionId')}-${i}`}
            itemBuilder={(row) => (
              <PickerRow
                testId="mass-mission-row"
                picked={choice.missionIds.includes(Math.trunc(MapUtil.getNum(row, 'missionId')))}
                onTick={() => state._missionTick(row)}
                onTap={() => state._missionTap(row)}
              >
                <MissionItemBody row={row} />
              </PickerRow>
            )}
          />,
          <PagedSearchList
            key="research"
            hintText="请输入关键字"
            paging={state.researches.list.paging}
            onSearch={(text) => void state.researches._rightBtnClick(text)}
            onRefresh={() => state.researches._onRefresh()}
            onLoading={() => state.researches._onLoading()}
            emptyTitle="暂无调研"
            itemKey={(row, i) => `${MapUtil.getNum(row, 'researchId')}-${i}`}
            itemBuilder={(row) => (
              <PickerRow
                testId="mass-research-row"
                picked={choice.researchIds.includes(Math.trunc(MapUtil.getNum(row, 'researchId')))}
                onTick={() => state._researchTick(row)}
                onTap={() => state._researchTap(row)}
              >
                <ResearchItemBody row={row} />
              </PickerRow>
            )}
          />,
        ]}
      </TabPager>
      <div
        onClick={() => void state._bottomBuild()}
        style={{
          flexShrink: 0,
          padding: `${s(24)}px ${s(32)}px calc(${s(24)}px + var(--ion-safe-area-bottom, 0px))`,
          background: ColorConfig.colorFFF6F7F9,
        }}
      >
        <PrimaryButton data-testid="mass-select-add" style={{ width: '100%' }}>
          {state.addText}
        </PrimaryButton>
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
