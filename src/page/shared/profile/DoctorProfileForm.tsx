import { observer } from 'mobx-react-lite'
import type { CSSProperties, ReactNode } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { SelectGalleryStyle } from '../../../components/comm/SelectGalleryStyle'
import { WheelPickerSheet } from '../../../components/comm/WheelPickerSheet'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type DoctorProfileFormState, PHOTO_HEAD, PHOTO_LICENSE } from './DoctorProfileFormState'

const s = SizeUtil.size
const f = SizeUtil.fontSize

/** A white card of the profile. */
export const profileCard: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: s(24),
  margin: `${s(24)}px ${s(32)}px 0`,
  padding: `0 ${s(32)}px`,
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }

/** A label and its value on one row; a tappable row when it has `onClick`. */
export function ProfileRow(props: {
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

/**
 * A value at the right of its row, on `lines` lines at most. With a `hint`, an empty value shows
 * the hint, and a shown text that begins with "请" is drawn in the hint's grey.
 */
export function ProfileValue(props: { text: string; hint?: string; grey?: boolean; lines?: number; arrow?: boolean }) {
  const lines = props.lines ?? 1
  const shown = props.text === '' && props.hint !== undefined ? props.hint : props.text
  const clamp: CSSProperties =
    lines === 1
      ? oneLine
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: lines, overflow: 'hidden' }
  const color = props.grey
    ? ColorConfig.color66000000
    : props.hint !== undefined && shown.startsWith('请')
      ? ColorConfig.color33000000
      : ColorConfig.colorE5000000
  return (
    <>
      <span
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: f(30),
          padding: `${s(16)}px 0`,
          color,
          ...clamp,
        }}
      >
        {shown}
      </span>
      {props.arrow && <span style={{ display: 'flex', flex: 'none', marginLeft: s(8) }}>{ImageConfig.arrow()}</span>}
    </>
  )
}

/** A photo of the profile; the default picture stands in for a missing or broken one. */
export function ProfilePhoto(props: {
  url: string
  size: number
  label: string
  testId: string
  onClick?: () => void
}) {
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

/** How a screen draws the profile form. */
export interface DoctorProfileLayout {
  /** The start of the rows' test ids: `${testId}-head`, `${testId}-hospital` … */
  testId: string
  /** The whole head-photo card opens the picture sheet; otherwise its thumbnail alone does. */
  headCardTaps: boolean
  departmentLabel: string
  /** What the choice rows show while nothing is chosen; null leaves them empty. */
  hints: { hospital: string; department: string; title: string } | null
  /** The lines the hospital's name takes at most. */
  hospitalLines: number
}

/** The head-photo card: "上传头像" over its hint, the photo at the right. */
function HeadCard(props: { url: string; open: () => void; layout: DoctorProfileLayout }) {
  const { open, layout } = props
  const texts = (
    <span style={{ flex: 1 }}>
      <span style={{ display: 'block', fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
        上传头像
      </span>
      <span style={{ display: 'block', marginTop: s(12), fontSize: f(26), color: ColorConfig.color66000000 }}>
        清晰正面的免冠头像照
      </span>
    </span>
  )
  const photo = (
    <ProfilePhoto
      testId={`${layout.testId}-head-photo`}
      label="上传头像"
      url={props.url}
      size={160}
      onClick={layout.headCardTaps ? undefined : open}
    />
  )
  const style: CSSProperties = { ...profileCard, display: 'flex', alignItems: 'center', padding: s(32) }
  return layout.headCardTaps ? (
    <button
      type="button"
      data-testid={`${layout.testId}-head`}
      onClick={open}
      style={{ ...style, width: `calc(100% - ${s(64)}px)`, border: 'none', fontFamily: 'inherit', textAlign: 'left' }}
    >
      {texts}
      {photo}
    </button>
  ) : (
    <div data-testid={`${layout.testId}-head`} style={style}>
      {texts}
      {photo}
    </div>
  )
}

/**
 * The profile's two cards: the head photo, then the name and number rows the screen draws
 * (`children`), the hospital and department where the role practises, the title and the
 * work licence. The sheets they open are `DoctorProfileSheets`.
 */
export const DoctorProfileForm = observer(function DoctorProfileForm(props: {
  form: DoctorProfileFormState
  layout: DoctorProfileLayout
  children: ReactNode
}) {
  const { form, layout } = props
  const id = layout.testId
  const hints = layout.hints
  const practice = form.practice
  return (
    <>
      <HeadCard url={form.docPhotoUrl} open={() => form._bottomSheet(PHOTO_HEAD)} layout={layout} />
      <div style={profileCard}>
        {props.children}
        {practice && (
          <ProfileRow label="所属医院" divider testId={`${id}-hospital`} onClick={() => void form._gotoHospital()}>
            <ProfileValue text={form.hospitalName} hint={hints?.hospital} lines={layout.hospitalLines} arrow />
          </ProfileRow>
        )}
        {practice && (
          <ProfileRow
            label={layout.departmentLabel}
            divider
            testId={`${id}-department`}
            onClick={() => void form._gotoDepartment()}
          >
            <ProfileValue text={form.departmentName} hint={hints?.department} arrow />
          </ProfileRow>
        )}
        <ProfileRow label="职称" divider={practice} testId={`${id}-title`} onClick={() => form._showPicker()}>
          <ProfileValue text={form.titleName} hint={hints?.title} arrow />
        </ProfileRow>
        {practice && (
          <div style={{ display: 'flex', alignItems: 'center', minHeight: s(180) }}>
            <span style={{ flex: 1, fontSize: f(30), color: ColorConfig.colorE5000000 }}>工牌照片</span>
            <ProfilePhoto
              testId={`${id}-license-photo`}
              label="工牌照片"
              url={form.workLicenseUrl}
              size={140}
              onClick={() => form._bottomSheet(PHOTO_LICENSE)}
            />
          </div>
        )}
      </div>
    </>
  )
})

/** The title wheel and the picture sheet of a profile form, while they are open. */
export const DoctorProfileSheets = observer(function DoctorProfileSheets(props: {
  form: DoctorProfileFormState
  /** The page the picture sheet belongs to. */
  host: PageContext
  titlePickerTestId: string
}) {
  const { form } = props
  const photoKind = form.photoSheet
  return (
    <>
      {form.isTitlePickerOpen && (
        <WheelPickerSheet
          testId={props.titlePickerTestId}
          title="选择职称"
          rows={form.titleNames}
          index={form.titleIndex}
          indexValueChanged={(i) => form.onTitleIndex(i)}
          onConfirm={() => form.confirmTitle()}
          onCancel={() => form.cancelTitle()}
          onDismiss={() => form.dismissTitle()}
        />
      )}
      {photoKind !== null && (
        <SelectGalleryStyle
          host={props.host}
          maxAssets={1}
          onUploaded={(urls) => form._onPhoto(photoKind, urls)}
          close={() => form.closePhotoSheet()}
        />
      )}
    </>
  )
})
