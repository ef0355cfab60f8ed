import { UserItem } from '../chat/user_item/UserItem'

/**
 * The patient file view on the patient page: it is given the conversation id and nothing
 * else, and reports nothing back.
 */
export function PatientFileSlot(props: { imId: number }) {
  return (
    <div data-testid="patient-file" data-im-id={props.imId} style={{ width: '100%', height: '100%' }}>
      <UserItem imId={props.imId} />
    </div>
  )
}
