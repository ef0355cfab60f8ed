/*
 * Renders registration step 2 as a scrolling page with a fixed button bar below it. The state
 * object from `usePageState` owns the submit logic, while its `form` holds the field values, so
 * the two inputs here write straight into `form` and the shared form component draws the remaining
 * rows. An edit in `form` calls back into the state, which recomputes `isSubmit`, and the observer
 * wrapper redraws the button. The button and Enter in the identity card field both end in
 * `_submitNext`, which decides whether anything is posted.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useRef } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { useRefusedBack } from '../../components/comm/useRefusedBack'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import {
  DoctorProfileForm,
  type DoctorProfileLayout,
  DoctorProfileSheets,
  ProfileRow,
} from '../shared/profile/DoctorProfileForm'
import { ID_CARD_MAX } from '../shared/profile/DoctorProfileFormState'
import { type LoginPersonInfoArgs, LoginPersonInfoState } from './LoginPersonInfoState'

export type LoginPersonInfoProps = LoginPersonInfoArgs

const s = SizeUtil.size
const f = SizeUtil.fontSize

/**
 * Shared by both text inputs. `minWidth: 0` lets the input shrink below its natural width inside
 * the flex row; without it a narrow screen could push the row wider than the page.
 */
const fieldStyle: CSSProperties = {
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  textAlign: 'right',
  fontFamily: 'inherit',
  fontSize: f(30),
  color: ColorConfig.colorE5000000,
  caretColor: ColorConfig.colorFF3ECEB6,
}

/** Registration's rows: the thumbnail taps, the choice rows ask while empty, every value on one line. */
const REGISTRATION_LAYOUT: DoctorProfileLayout = {
  testId: 'person',
  headCardTaps: false,
  departmentLabel: '科室',
  hints: { hospital: '请选择医院', department: '请选择科室', title: '请选择职称' },
  hospitalLines: 1,
}

/** Registration step 2, "请完善基本信息". The system back does nothing here; the title bar's back closes it. */
export const LoginPersonInfo = observer(function LoginPersonInfo(props: LoginPersonInfoProps) {
  const { ctx, state } = usePageState('LoginPersonInfo', LoginPersonInfoState, props)
  const page = useRef<HTMLDivElement | null>(null)
  const idCardRef = useRef<HTMLInputElement | null>(null)
  // The hook gets the ref object rather than the element, because `page.current` is still null
  // during the first render and is filled only once `IonPage` mounts.
  useRefusedBack(page)

  // `isSubmit` only dims the button to 0.4 and does not disable it. A tap on the dimmed button
  // still reaches `_submitNext`, which returns at once while the form is incomplete.
  const { form } = state

  return (
    <IonPage ref={page} data-testid="login-person-info">
      <CustomAppBar bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          onPointerDown={(e) => {
            // Inputs are left out so that tapping from one field to the other does not close the
            // keyboard just as the new field takes the focus. The button bar lies outside this
            // div, so taps there do not pass through this handler.
            if (!(e.target instanceof HTMLInputElement)) PublicUtil.closeKeyboard(ctx)
          }}
          style={{ minHeight: '100%', paddingBottom: s(48), overscrollBehavior: 'none' }}
        >
          <div style={{ padding: `${s(24)}px ${s(32)}px 0` }}>
            <div style={{ fontSize: f(48), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>请完善基本信息</div>
            <div style={{ marginTop: s(16), fontSize: f(28), color: ColorConfig.color66000000 }}>
              您选择的职业是：<span style={{ color: ColorConfig.colorFF3ECEB6 }}>{state.roleName}</span>
            </div>
          </div>
          <DoctorProfileForm form={form} layout={REGISTRATION_LAYOUT}>
            <ProfileRow label="姓名" divider>
              <input
                data-testid="person-name"
                type="text"
                enterKeyHint="next"
                placeholder="请输入真实姓名"
                value={form.name}
                onChange={(e) => form._nameState(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault()
                    // Enter moves on by hand, since the inputs are controlled separately and no
                    // form element links them.
                    idCardRef.current?.focus()
                  }
                }}
                style={fieldStyle}
              />
            </ProfileRow>
            <ProfileRow label="身份证号" divider>
              <input
                ref={idCardRef}
                data-testid="person-id-card"
                type="text"
                enterKeyHint="next"
                maxLength={ID_CARD_MAX}
                placeholder="请输入身份证号码"
                value={form.idCard}
                onChange={(e) => form._idCardState(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault()
                    // The promise is not awaited: `_submitNext` catches a failed post itself, and
                    // the keyboard closes whether or not the form was complete enough to send.
                    void state._submitNext()
                    PublicUtil.closeKeyboard(ctx)
                  }
                }}
                style={fieldStyle}
              />
            </ProfileRow>
          </DoctorProfileForm>
        </div>
      </IonContent>
      <div
        style={{
          background: '#FFFFFF',
          padding: `${s(16)}px ${s(32)}px`,
          paddingBottom: `calc(${s(16)}px + var(--ion-safe-area-bottom, 0px))`,
        }}
      >
        <PrimaryButton
          data-testid="person-next"
          onClick={() => void state._submitNext()}
          height={96}
          fontSize={32}
          style={{ opacity: state.isSubmit ? 1 : 0.4 }}
        >
          下一步
        </PrimaryButton>
      </div>
      <DoctorProfileSheets form={form} host={ctx} titlePickerTestId="title-picker" />
    </IonPage>
  )
})
