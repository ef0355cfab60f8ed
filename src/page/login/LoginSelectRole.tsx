/*
 * Draws the profession choice as a view over one state object: taps call its methods, and the
 * observer wrapper draws again when the fields read here change. The two list roles and the
 * other-profession button share one button component, lit by comparing selectIndex with the
 * button's own index. The wheel sheet is mounted only while isPickerOpen is true, so its handlers
 * close it by changing the state, with no local flag here. The next button gets a click handler
 * only while a role is set.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { WheelPickerSheet } from '../../components/comm/WheelPickerSheet'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { SizeUtil } from '../../utils/SizeUtil'
import { type LoginSelectRoleArgs, LoginSelectRoleState, OTHER_INDEX } from './LoginSelectRoleState'

export type LoginSelectRoleProps = LoginSelectRoleArgs

/**
 * Keeps no state of its own: a tap lights nothing by itself, the button changes only when the
 * caller passes a new selected value. The same flag goes to aria-pressed, so the choice is not
 * told by colour alone.
 */
function RoleButton(props: { selected: boolean; onClick: () => void; testId: string; children: ReactNode }) {
  // Built anew at each drawing, since background, text colour and weight all follow selected. A
  // button element does not take the page's font by default, hence the inherited family.
  const style: CSSProperties = {
    width: '100%',
    height: SizeUtil.size(112),
    marginTop: SizeUtil.size(32),
    border: 'none',
    borderRadius: SizeUtil.size(16),
    padding: `0 ${SizeUtil.size(40)}px`,
    display: 'flex',
    alignItems: 'center',
    fontFamily: 'inherit',
    fontSize: SizeUtil.fontSize(32),
    background: props.selected ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorFFF6F7F9,
    color: props.selected ? '#FFFFFF' : ColorConfig.colorE5000000,
    fontWeight: props.selected ? 'bold' : 'normal',
  }
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onClick}
      style={style}
    >
      {props.children}
    </button>
  )
}

/**
 * Lets a name shrink below its natural width and end in an ellipsis on one line. In the third
 * button the arrow beside it is "flex: none", so a long profession is cut while the arrow keeps
 * its size.
 */
const oneLine: CSSProperties = {
  flex: 1,
  minWidth: 0,
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  textAlign: 'center',
}

/** Registration step 1, "请选择职业": two roles as buttons, the others on a wheel, then "下一步". */
export const LoginSelectRole = observer(function LoginSelectRole(props: LoginSelectRoleProps) {
  const { state } = usePageState('LoginSelectRole', LoginSelectRoleState, props)
  // Becomes true with the first tap on the third button, before a profession is confirmed. The
  // button can therefore be lit with its white arrow while canNext is still false and the next
  // button stays dimmed at 0.4.
  const otherSelected = state.selectIndex === OTHER_INDEX

  // Both role buttons are drawn even when the list has fewer than two entries; such a button has
  // an empty name and its tap changes nothing.
  return (
    <IonPage data-testid="login-select-role">
      <CustomAppBar />
      <IonContent>
        <div style={{ padding: `${SizeUtil.size(40)}px ${SizeUtil.size(64)}px`, overscrollBehavior: 'none' }}>
          <div style={{ fontSize: SizeUtil.fontSize(48), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
            请选择职业
          </div>
          <div
            style={{ marginTop: SizeUtil.size(16), fontSize: SizeUtil.fontSize(28), color: ColorConfig.color66000000 }}
          >
            选择身份后无法更改
          </div>
          <div style={{ marginTop: SizeUtil.size(48) }}>
            {[0, 1].map((i) => (
              <RoleButton
                key={i}
                testId={`role-button-${i}`}
                selected={state.selectIndex === i}
                onClick={() => state._roleDoctorNurse(i)}
              >
                <span style={oneLine}>{state.docName(i)}</span>
              </RoleButton>
            ))}
            <RoleButton testId="role-button-other" selected={otherSelected} onClick={() => state._roleOthers()}>
              <span style={{ ...oneLine, paddingLeft: SizeUtil.size(32) }}>{state.otherLabel}</span>
              <span style={{ display: 'flex', flex: 'none' }}>
                {otherSelected ? ImageConfig.myRoleArrowWhite() : ImageConfig.myRoleArrow()}
              </span>
            </RoleButton>
          </div>
          <PrimaryButton
            data-testid="role-next"
            aria-disabled={!state.canNext}
            onClick={state.canNext ? () => void state._submitNext() : undefined}
            height={96}
            fontSize={32}
            style={{ marginTop: SizeUtil.size(96), opacity: state.canNext ? 1 : 0.4 }}
          >
            下一步
          </PrimaryButton>
        </div>
      </IonContent>
      {state.isPickerOpen && (
        <WheelPickerSheet
          testId="other-role-picker"
          title="其他职业"
          rows={state.otherNames}
          index={state.pickerIndex}
          indexValueChanged={(i) => state.onPickerIndex(i)}
          onConfirm={() => state.confirmPicker()}
          onCancel={() => state.cancelPicker()}
          onDismiss={() => state.dismissPicker()}
        />
      )}
    </IonPage>
  )
})
