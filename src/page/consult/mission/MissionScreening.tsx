import { useState } from 'react'
import { FilterChip, FilterHeading, FilterPanel, FilterRow, toggledChip } from '../../../components/comm/FilterPanel'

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
 * It works on copies of the values in force, taken again each time the panel opens or closes,
 * and reports only through its two buttons; the page stores, counts, closes and reloads.
 */
export function MissionScreening(props: MissionScreeningProps) {
  const values = { isSend: props.isSend, isRead: props.isRead, missionType: props.missionType }
  const [copy, setCopy] = useState(values)
  const [open, setOpen] = useState(props.isOpen)
  if (open !== props.isOpen) {
    setOpen(props.isOpen)
    setCopy(values)
  }
  const set = (patch: Partial<typeof copy>) => setCopy((c) => ({ ...c, ...patch }))
  return (
    <FilterPanel
      testId="mission-screening"
      isOpen={props.isOpen}
      onDim={props.closeValueChanged}
      onReset={() => props.selectValueChanged(-1, -1, -1)}
      onDone={() => props.selectValueChanged(copy.isRead, copy.isSend, copy.missionType)}
    >
      <FilterHeading text="宣教类型" />
      <FilterRow>
        <FilterChip
          text="长宣教"
          chosen={copy.missionType === 2}
          onTap={() => set({ missionType: toggledChip(copy.missionType, 2) })}
        />
        <FilterChip
          text="短宣教"
          chosen={copy.missionType === 1}
          onTap={() => set({ missionType: toggledChip(copy.missionType, 1) })}
        />
      </FilterRow>
      <FilterHeading text="宣教状态" />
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
      {copy.missionType !== 1 && (
        <FilterRow>
          <FilterChip
            text="患者已读"
            chosen={copy.isRead === 1}
            onTap={() => set({ isRead: toggledChip(copy.isRead, 1) })}
          />
          <FilterChip
            text="患者未读"
            chosen={copy.isRead === 0}
            onTap={() => set({ isRead: toggledChip(copy.isRead, 0) })}
          />
        </FilterRow>
      )}
    </FilterPanel>
  )
}
