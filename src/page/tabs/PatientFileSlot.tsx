/**
 * The patient page's body: the patient file of one conversation, given its id and nothing
 * else. The file view loads, shows and saves the file by itself and reports nothing back.
 */
export function PatientFileSlot(props: { imId: number }) {
  return <div data-testid="patient-file" data-im-id={props.imId} style={{ width: '100%', minHeight: '100%' }} />
}
