import { IonPage } from '@ionic/react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { TabPager } from '../../components/comm/TabPager'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { AuthInformationItem } from '../shared/profile/AuthInformationItem'
import { GoodIntroductionItem } from '../shared/profile/GoodIntroductionItem'
import { PERSONAL_DATA_TABS, type PersonalDataPageArgs, PersonalDataPageState } from './PersonalDataPageState'

export type PersonalDataPageProps = PersonalDataPageArgs

/** "我的资料": the tabs "介绍信息" and "认证信息", both kept alive while the other is shown. */
export function PersonalDataPage(props: PersonalDataPageProps) {
  const { state } = usePageState('PersonalDataPage', PersonalDataPageState, props)
  return (
    <IonPage data-testid="personal-data-page" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="我的资料" bgColor={ColorConfig.colorFFF6F7F9} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TabPager titles={[...PERSONAL_DATA_TABS]} initialIndex={state.initialIndex}>
          {[
            <GoodIntroductionItem key="intro" data={props.data} />,
            <AuthInformationItem key="auth" data={props.data} />,
          ]}
        </TabPager>
      </div>
    </IonPage>
  )
}
