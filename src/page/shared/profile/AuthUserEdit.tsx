import { observer } from 'mobx-react-lite'
import { useEffect } from 'react'
import type { PageContext } from '../../../stack/PageContext'
import { maskIdCard } from '../../../utils/MaskUtil'
import type { AuthUserEditState } from './AuthUserEditState'
import {
  DoctorProfileForm,
  type DoctorProfileLayout,
  DoctorProfileSheets,
  ProfileRow,
  ProfileValue,
} from './DoctorProfileForm'

/** The revision's rows: the whole head card taps, no hints, the hospital on up to three lines. */
const REVISION_LAYOUT: DoctorProfileLayout = {
  testId: 'auth-edit',
  headCardTaps: true,
  departmentLabel: '所属科室',
  hints: null,
  hospitalLines: 3,
}

/** The revision form; it lives while edit mode is on. Name and ID number are read-only. */
export const AuthUserEdit = observer(function AuthUserEdit(props: { state: AuthUserEditState; host: PageContext }) {
  const { state } = props
  const { form } = state
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  return (
    <div data-testid="auth-user-edit">
      <DoctorProfileForm form={form} layout={REVISION_LAYOUT}>
        <ProfileRow label="姓名" divider>
          <ProfileValue text={form.name} grey />
        </ProfileRow>
        <ProfileRow label="身份证号" divider testId="auth-edit-id-card">
          <ProfileValue text={maskIdCard(form.idCard)} grey />
        </ProfileRow>
      </DoctorProfileForm>
      <DoctorProfileSheets form={form} host={props.host} titlePickerTestId="auth-title-picker" />
    </div>
  )
})
