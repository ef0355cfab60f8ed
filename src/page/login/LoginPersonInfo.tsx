import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useRef } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { NetImage } from '../../components/comm/NetImage'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { SelectGalleryStyle } from '../../components/comm/SelectGalleryStyle'
import { useRefusedBack } from '../../components/comm/useRefusedBack'
import { WheelPickerSheet } from '../../components/comm/WheelPickerSheet'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { usePageState } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { PHOTO_HEAD, PHOTO_LICENSE, type PhotoKind } from '../shared/profile/AuthUserEditState'
import { ID_CARD_MAX, type LoginPersonInfoArgs, LoginPersonInfoState } from './LoginPersonInfoState'

export type LoginPersonInfoProps = LoginPersonInfoArgs

const s = SizeUtil.size
const f = SizeUtil.fontSize

const card: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: s(24),
  margin: `${s(24)}px ${s(32)}px 0`,
  padding: `0 ${s(32)}px`,
}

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

function Row(props: { label: string; divider: boolean; onClick?: () => void; testId?: string; children: ReactNode }) {
  const body = (
    <>
      <span style={{ flex: 'none', fontSize: f(30), color: ColorConfig.colorE5000000, marginRight: s(24) }}>
        {props.label}
      </span>
      {props.children}
    </>
  )
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: s(112),
    width: '100%',
    boxSizing: 'border-box',
    borderBottom: props.divider ? `1px solid ${ColorConfig.color0A000000}` : 'none',
  }
  if (!props.onClick) {
    return (
      <div data-testid={props.testId} style={style}>
        {body}
      </div>
    )
  }
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onClick}
      style={{ ...style, border: 'none', borderBottom: style.borderBottom, background: 'none', padding: 0 }}
    >
      {body}
    </button>
  )
}

/** The value of a choice row: one line, grey while it still asks ("请…"). */
function ChoiceValue(props: { text: string }) {
  return (
    <>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: f(30),
          fontFamily: 'inherit',
          color: props.text.startsWith('请') ? ColorConfig.color33000000 : ColorConfig.colorE5000000,
        }}
      >
        {props.text}
      </span>
      <span style={{ display: 'flex', flex: 'none', marginLeft: s(8) }}>{ImageConfig.arrow()}</span>
    </>
  )
}

function Thumbnail(props: { url: string; size: number; label: string; testId: string; onClick: () => void }) {
  return (
    <button
      type="button"
      data-testid={props.testId}
      aria-label={props.label}
      data-url={props.url}
      onClick={props.onClick}
      style={{
        flex: 'none',
        border: 'none',
        background: 'none',
        padding: 0,
        width: s(props.size),
        height: s(props.size),
        borderRadius: s(12),
        overflow: 'hidden',
        display: 'flex',
      }}
    >
      {props.url === '' ? (
        ImageConfig.photoDefault()
      ) : (
        <NetImage url={props.url} width={s(props.size)} height={s(props.size)} fit="cover" />
      )}
    </button>
  )
}

/** Registration step 2, "请完善基本信息". The system back does nothing here; the title bar's back closes it. */
export const LoginPersonInfo = observer(function LoginPersonInfo(props: LoginPersonInfoProps) {
  const { ctx, state } = usePageState('LoginPersonInfo', LoginPersonInfoState, props)
  const page = useRef<HTMLDivElement | null>(null)
  const idCardRef = useRef<HTMLInputElement | null>(null)
  useRefusedBack(page)

  const place = state.needsPlace
  const photoKind: PhotoKind | null = state.photoSheet

  return (
    <IonPage ref={page} data-testid="login-person-info">
      <CustomAppBar bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          onPointerDown={(e) => {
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
          <div style={{ ...card, display: 'flex', alignItems: 'center', padding: s(32) }}>
            <div style={{ flex: 1 }}>
              <div style={{ fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>上传头像</div>
              <div style={{ marginTop: s(12), fontSize: f(26), color: ColorConfig.color66000000 }}>
                清晰正面的免冠头像照
              </div>
            </div>
            <Thumbnail
              testId="person-head-photo"
              label="上传头像"
              url={state.docPhotoUrl}
              size={160}
              onClick={() => state._bottomSheet(PHOTO_HEAD)}
            />
          </div>
          <div style={card}>
            <Row label="姓名" divider>
              <input
                data-testid="person-name"
                type="text"
                enterKeyHint="next"
                placeholder="请输入真实姓名"
                value={state.name}
                onChange={(e) => state._nameState(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault()
                    idCardRef.current?.focus()
                  }
                }}
                style={fieldStyle}
              />
            </Row>
            <Row label="身份证号" divider>
              <input
                ref={idCardRef}
                data-testid="person-id-card"
                type="text"
                enterKeyHint="next"
                maxLength={ID_CARD_MAX}
                placeholder="请输入身份证号码"
                value={state.idCard}
                onChange={(e) => state._idCardState(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    e.preventDefault()
                    void state._submitNext()
                    PublicUtil.closeKeyboard(ctx)
                  }
                }}
                style={fieldStyle}
              />
            </Row>
            {place && (
              <Row label="所属医院" divider testId="person-hospital" onClick={() => void state._gotoHospital()}>
                <ChoiceValue text={state.hospitalName || '请选择医院'} />
              </Row>
            )}
            {place && (
              <Row label="科室" divider testId="person-department" onClick={() => void state._gotoDepartment()}>
                <ChoiceValue text={state.departmentName || '请选择科室'} />
              </Row>
            )}
            <Row label="职称" divider={place} testId="person-title" onClick={() => state._showPicker()}>
              <ChoiceValue text={state.titleName || '请选择职称'} />
            </Row>
            {place && (
              <div style={{ display: 'flex', alignItems: 'center', minHeight: s(180) }}>
                <span style={{ flex: 1, fontSize: f(30), color: ColorConfig.colorE5000000 }}>工牌照片</span>
                <Thumbnail
                  testId="person-license-photo"
                  label="工牌照片"
                  url={state.workLicenseUrl}
                  size={140}
                  onClick={() => state._bottomSheet(PHOTO_LICENSE)}
                />
              </div>
            )}
          </div>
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
      {state.isTitlePickerOpen && (
        <WheelPickerSheet
          testId="title-picker"
          title="选择职称"
          rows={state.titleNames}
          index={state.titleIndex}
          indexValueChanged={(i) => state.onTitleIndex(i)}
          onConfirm={() => state.confirmTitle()}
          onCancel={() => state.cancelTitle()}
          onDismiss={() => state.dismissTitle()}
        />
      )}
      {photoKind !== null && (
        <SelectGalleryStyle
          host={ctx}
          maxAssets={1}
          onUploaded={(urls) => state._onPhoto(photoKind, urls)}
          close={() => state.closePhotoSheet()}
        />
      )}
    </IonPage>
  )
})
