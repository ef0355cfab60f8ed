/**
 * The place of the patient file view on the patient page: it is given the conversation id and
 * nothing else, and reports nothing back. It draws an empty white area marked with that id.
 */
export function PatientFileSlot(props: { imId: number }) {
  return <div data-testid="patient-file" data-im-id={props.imId} style={{ width: '100%', minHeight: '100%' }} />
}
