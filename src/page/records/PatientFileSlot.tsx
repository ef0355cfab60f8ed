import { UserItem } from './user_item/UserItem'

/**
 * The patient file view on the patient page: it is given the conversation id and nothing
 * else, and reports nothing back. It fills the height its host gives it, so that the file's
 * own scroller scrolls and keeps its tab bar pinned.
 */
export function PatientFileSlot(props: { imId: number }) {
  return (
    <div
      data-testid="patient-file"
      data-im-id={props.imId}
      style={{ width: '100%', height: '100%', minHeight: 0, overflow: 'hidden' }}
    >
      <UserItem imId={props.imId} />
    </div>
  )
}
