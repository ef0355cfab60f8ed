import { chipRow, type FilterChipRow, FilterChipTable } from '../../../components/comm/FilterPanel'

/** The rows in the order missionType, isSend, isRead; short articles have no read row. */
const ROWS: readonly FilterChipRow[] = [
  chipRow('宣教类型', ['长宣教', 2], ['短宣教', 1]),
  chipRow('宣教状态', ['未发送', 0], ['历史发送', 1]),
  { ...chipRow('', ['患者已读', 1], ['患者未读', 0]), shown: (copy) => copy.only(0) !== 1 },
]

export interface MissionScreeningProps {
  isSend: number
  isRead: number
  missionType: number
  isOpen: boolean
  /** The dimmed area was tapped. */
  closeValueChanged: () => void
  /** "完成" with the panel's copies, "重置" with -1 three times; in the order isRead, isSend, missionType. */
  selectValueChanged: (isRead: number, isSend: number, missionType: number) => void
}

/**
 * The article filter: article type, sent before, and (for long articles) read by the patient.
 * "短宣教" hides the read row but keeps its choice, which "完成" reports as it is.
 */
export function MissionScreening(props: MissionScreeningProps) {
  return (
    <FilterChipTable
      testId="mission-screening"
      isOpen={props.isOpen}
      rows={ROWS}
      values={[props.missionType, props.isSend, props.isRead]}
      closeValueChanged={props.closeValueChanged}
      selectValueChanged={([missionType = -1, isSend = -1, isRead = -1]) =>
        props.selectValueChanged(isRead, isSend, missionType)
      }
    />
  )
}
