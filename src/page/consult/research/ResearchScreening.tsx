import { useState } from 'react'
import { FilterChip, FilterHeading, FilterPanel, FilterRow, toggledChip } from '../../../components/comm/FilterPanel'

export interface ResearchScreeningProps {
  isSend: number
  isSubmit: number
  isOpen: boolean
  /** The dimmed area was tapped. */
  closeValueChanged: () => void
  /** "完成" with the mask's copies, "重置" with -1 and -1; in the order isSubmit, isSend. */
  selectValueChanged: (isSubmit: number, isSend: number) => void
}

/**
 * The questionnaire filter: sent before or not, filled in by the patient or not. Its chips work
 * on copies taken from the applied values each time the mask opens or closes.
 */
export function ResearchScreening(props: ResearchScreeningProps) {
  const values = { isSend: props.isSend, isSubmit: props.isSubmit }
  const [copy, setCopy] = useState(values)
  const [open, setOpen] = useState(props.isOpen)
  if (open !== props.isOpen) {
    setOpen(props.isOpen)
    setCopy(values)
  }
  const set = (patch: Partial<typeof copy>) => setCopy((c) => ({ ...c, ...patch }))
  return (
    <FilterPanel
      testId="research-screening"
      isOpen={props.isOpen}
      grow
      onDim={props.closeValueChanged}
      onReset={() => props.selectValueChanged(-1, -1)}
      onDone={() => props.selectValueChanged(copy.isSubmit, copy.isSend)}
    >
      <FilterHeading text="问卷状态" />
      <FilterRow>
        <FilterChip
          text="未发送"
          chosen={copy.isSend === 0}
          onTap={() => set({ isSend: toggledChip(copy.isSend, 0) })}
        />
        <FilterChip
          text="历史发送"
          chosen={copy.isSend === 1}
          onTap={() => set({ isSend: toggledChip(copy.isSend, 1) })}
        />
      </FilterRow>
      <FilterRow>
        <FilterChip
          text="患者已填"
          chosen={copy.isSubmit === 1}
          onTap={() => set({ isSubmit: toggledChip(copy.isSubmit, 1) })}
        />
        <FilterChip
          text="患者未填"
          chosen={copy.isSubmit === 0}
          onTap={() => set({ isSubmit: toggledChip(copy.isSubmit, 0) })}
        />
      </FilterRow>
    </FilterPanel>
  )
}
