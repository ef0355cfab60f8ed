import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PageEmpty } from '../../components/comm/PageEmpty'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { NO_PATIENTS_TEXT, SecondListItem } from './SecondListItem'
import { SecondPageState } from './SecondPageState'
import { SecondScreening } from './SecondScreening'
import { SecondServiceItem } from './SecondServiceItem'
import type { TabEventStream } from './TabEventStream'

/** The patients tab ("我的患者"): one team's patients by group under the filter bar. */
export const SecondPage = observer(function SecondPage(props: { tabEvents: TabEventStream }) {
  const { state } = usePageState('SecondPage', SecondPageState, { tabEvents: props.tabEvents })

  let body = null
  if (state.screening) {
    body = (
      <SecondScreening state={state.screening} patientCount={state.patientCount}>
        <SecondListItem state={state} />
      </SecondScreening>
    )
  } else if (state.loaded) {
    body = <PageEmpty title={NO_PATIENTS_TEXT} />
  }

  return (
    <>
      <CustomAppBar title="我的患者" isShowLeft={false} textStyle={{ width: '100%', textAlign: 'left' }} />
      <div
        data-testid="second-page"
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          background: ColorConfig.colorFFF6F7F9,
        }}
      >
        {body}
      </div>
      <SecondServiceItem
        isOpen={state.sheetOpen}
        list={state.sheetEntries}
        onChoice={(entry) => void state._serviceValueChanged(entry)}
        onDismiss={() => state.closeSheet()}
      />
    </>
  )
})
