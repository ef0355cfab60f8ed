import { observer } from 'mobx-react-lite'
import { type CSSProperties, type ReactNode, useEffect } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { SelectGalleryStyle } from '../../../components/comm/SelectGalleryStyle'
import { WheelPickerSheet } from '../../../components/comm/WheelPickerSheet'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { maskIdCard } from '../../../utils/MaskUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import type { AuthUserEditState } from './AuthUserEditState'
import { PHOTO_HEAD, PHOTO_LICENSE } from './AuthUserEditState'

const s = SizeUtil.size
const f = SizeUtil.fontSize

export const authCard: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: s(24),
  margin: `${s(24)}px ${s(32)}px 0`,
  padding: `0 ${s(32)}px`,
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }

/** A label and its value on one row; a tappable row when it has `onClick`. */
export function AuthRow(props: {
  label: string
  divider: boolean
  testId?: string
  onClick?: () => void
  children: ReactNode
}) {
  const style: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    minHeight: s(112),
    width: '100%',
    boxSizing: 'border-box',
    border: 'none',
    borderBottom: props.divider ? `1px solid ${ColorConfig.color0A000000}` : 'none',
    background: 'none',
    padding: 0,
    fontFamily: 'inherit',
    textAlign: 'left',
  }
  const body = (
    <>
      <span style={{ flex: 'none', fontSize: f(30), color: ColorConfig.colorE5000000, marginRight: s(24) }}>
        {props.label}
      </span>
      {props.children}
    </>
  )
  return props.onClick ? (
    <button type="button" data-testid={props.testId} onClick={props.onClick} style={style}>
      {body}
    </button>
  ) : (
    <div data-testid={props.testId} style={style}>
      {body}
    </div>
  )
}

/** A value at the right of its row, on `lines` lines at most. */
export function AuthValue(props: { text: string; grey?: boolean; lines?: number; arrow?: boolean }) {
  const lines = props.lines ?? 1
  const clamp: CSSProperties =
    lines === 1
      ? oneLine
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }
  return (
    <>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: f(30),
          padding: `${s(16)}px 0`,
          color: props.grey ? ColorConfig.color66000000 : ColorConfig.colorE5000000,
          ...clamp,
        }}
      >
        {props.text}
      </span>
      {props.arrow && <span style={{ display: 'flex', flex: 'none', marginLeft: s(8) }}>{ImageConfig.arrow()}</span>}
    </>
  )
}

/** A photo of the profile; the default picture stands in for a missing or broken one. */
export function AuthPhoto(props: { url: string; size: number; label: string; testId: string; onClick?: () => void }) {
  const box: CSSProperties = {
    flex: 'none',
    width: s(props.size),
    height: s(props.size),
    borderRadius: s(12),
    overflow: 'hidden',
    display: 'flex',
    border: 'none',
    padding: 0,
    background: 'none',
  }
  const picture =
    props.url === '' ? (
      ImageConfig.photoDefault()
    ) : (
      <NetImage
        url={props.url}
        width={s(props.size)}
        height={s(props.size)}
        fit="cover"
        errorWidget={ImageConfig.photoDefault()}
      />
    )
  return props.onClick ? (
    <button
      type="button"
      data-testid={props.testId}
      data-url={props.url}
      aria-label={props.label}
      onClick={props.onClick}
      style={box}
    >
      {picture}
    </button>
  ) : (
    <span data-testid={props.testId} data-url={props.url} style={box}>
      {picture}
    </span>
  )
}

/** The revision form; it lives while edit mode is on. */
export const AuthUserEdit = observer(function AuthUserEdit(props: { state: AuthUserEditState; host: PageContext }) {
  const { state } = props
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const doctor = !state.isOther
  const photoKind = state.photoSheet
  return (
    <div data-testid="auth-user-edit">
      <button
        type="button"
        data-testid="auth-edit-head"
        onClick={() => state._bottomSheet(PHOTO_HEAD)}
        style={{
          ...authCard,
          display: 'flex',
          alignItems: 'center',
          width: `calc(100% - ${s(64)}px)`,
          padding: s(32),
          border: 'none',
          fontFamily: 'inherit',
          textAlign: 'left',
        }}
      >
        <span style={{ flex: 1 }}>
          <span style={{ display: 'block', fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
            上传头像
          </span>
          <span style={{ display: 'block', marginTop: s(12), fontSize: f(26), color: ColorConfig.color66000000 }}>
            清晰正面的免冠头像照
          </span>
        </span>
        <AuthPhoto testId="auth-edit-head-photo" label="上传头像" url={state.docPhotoUrl} size={160} />
      </button>
      <div style={authCard}>
        <AuthRow label="姓名" divider>
          <AuthValue text={state.docName} grey />
        </AuthRow>
        <AuthRow label="身份证号" divider testId="auth-edit-id-card">
          <AuthValue text={maskIdCard(state.idCard)} grey />
        </AuthRow>
        {doctor && (
          <AuthRow label="所属医院" divider testId="auth-edit-hospital" onClick={() => void state._gotoHospital()}>
            <AuthValue text={state.hospitalName} lines={3} arrow />
          </AuthRow>
        )}
        {doctor && (
          <AuthRow label="所属科室" divider testId="auth-edit-department" onClick={() => void state._gotoDepartment()}>
            <AuthValue text={state.departmentName} arrow />
          </AuthRow>
        )}
        <AuthRow label="职称" divider={doctor} testId="auth-edit-title" onClick={() => state._showPicker()}>
          <AuthValue text={state.titleName} arrow />
        </AuthRow>
        {doctor && (
          <div style={{ display: 'flex', alignItems: 'center', minHeight: s(180) }}>
            <span style={{ flex: 1, fontSize: f(30), color: ColorConfig.colorE5000000 }}>工牌照片</span>
            <AuthPhoto
              testId="auth-edit-license"
              label="工牌照片"
              url={state.workLicenseUrl}
              size={140}
              onClick={() => state._bottomSheet(PHOTO_LICENSE)}
            />
          </div>
        )}
      </div>
      {state.isTitlePickerOpen && (
        <WheelPickerSheet
          testId="auth-title-picker"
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
          host={props.host}
          maxAssets={1}
          onUploaded={(urls) => state._onPhoto(photoKind, urls)}
          close={() => state.closePhotoSheet()}
        />
      )}
    </div>
  )
})
