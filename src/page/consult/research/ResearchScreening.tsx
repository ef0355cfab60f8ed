import { chipRow, type FilterChipRow, FilterChipTable } from '../../../components/comm/FilterPanel'

/** The rows in the order isSend, isSubmit, under one heading. */
const ROWS: readonly FilterChipRow[] = [
  chipRow('问卷状态', ['未发送', 0], ['历史发送', 1]),
  chipRow('', ['患者已填', 1], ['患者未填', 0]),
]

export interface ResearchScreeningProps {
  isSend: number
  isSubmit: number
  isOpen: boolean
  /** The dimmed area was tapped. */
  closeValueChanged: () => void
  /** "完成" with the mask's copies, "重置" with -1 and -1; in the order isSubmit, isSend. */
  selectValueChanged: (isSubmit: number, isSend: number) => void
}

/** The questionnaire filter: sent before or not, filled in by the patient or not; its panel grows as it opens. */
export function ResearchScreening(props: ResearchScreeningProps) {
  return (
    <FilterChipTable
      testId="research-screening"
      isOpen={props.isOpen}
      grow
      rows={ROWS}
      values={[props.isSend, props.isSubmit]}
      closeValueChanged={props.closeValueChanged}
      selectValueChanged={([isSend = -1, isSubmit = -1]) => props.selectValueChanged(isSubmit, isSend)}
    />
  )
}
