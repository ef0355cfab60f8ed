/*
 * Draws the care team's groups as a grid of three columns and passes each tap on to an
 * `EditTagPageState`, which makes the requests and holds the chips, the selected ids and the flag
 * for the name sheet. The component keeps nothing itself; as a MobX observer it redraws when the
 * state replaces one of those values. A tap either opens the sheet or changes the membership, and
 * the sheet's name goes to `_createGroup`, whose answer decides whether the sheet closes.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { AppBarTextButton, CustomAppBar } from '../../../components/comm/CustomAppBar'
import { ColorConfig } from '../../../configs/ColorConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { EditPatientGroup } from './EditPatientGroup'
import { type ChipLook, chipLook, type EditTagPageArgs, EditTagPageState } from './EditTagPageState'

export type EditTagPageProps = EditTagPageArgs

/**
 * The `Record` over `ChipLook` makes the compiler demand an entry here for a look added to that
 * type.
 */
const CHIP_LOOKS: Record<ChipLook, { background: string; border: string; color: string }> = {
  selected: { background: ColorConfig.colorFF3ECEB6, border: ColorConfig.colorFF3ECEB6, color: '#FFFFFF' },
  highlight: {
    background: ColorConfig.color1A3ECEB6,
    border: ColorConfig.colorFF3ECEB6,
    color: ColorConfig.colorFF3ECEB6,
  },
  plain: { background: 'transparent', border: ColorConfig.color33000000, color: ColorConfig.colorB2000000 },
}

/** The page "患者分组": the care team's groups as chips; a tap changes the patient's membership. */
export const EditTagPage = observer(function EditTagPage(props: EditTagPageProps) {
  const { state } = usePageState('EditTagPage', EditTagPageState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize

  // The sheet is mounted only while `showAdd` is true, so each opening builds a new
  // `SheetTextState` and starts with an empty name.
  return (
    <IonPage>
      <CustomAppBar
        title="患者分组"
        bgColor={ColorConfig.colorFFF6F7F9}
        rightBtn={<AppBarTextButton text="管理" onTap={() => state._gotoManage()} color={ColorConfig.colorFF3986FF} />}
      />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: `${s(24)}px ${s(24)}px ${s(48)}px` }}>
          <div style={{ fontSize: f(30), fontWeight: 600, color: ColorConfig.colorE5000000, marginBottom: s(24) }}>
            标签分组
          </div>
          <div
            data-testid="group-chips"
            style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: s(16) }}
          >
            {state.chips.map((chip) => {
              const id = MapUtil.getNum(chip, 'id')
              // Selection wins over highlight: id 12 with "isHighlight" 1 is 'selected' while
              // `selectedIds` holds 12, and 'highlight' once it is taken out.
              const look = chipLook(chip, state.selectedIds)
              const colors = CHIP_LOOKS[look]
              // The add chip (id 0) is an action and not a toggle, so it gets no `aria-pressed`; a
              // highlighted group the patient is not in reports false.
              return (
                <button
                  key={id}
                  type="button"
                  data-testid="group-chip"
                  data-look={look}
                  aria-pressed={id === 0 ? undefined : look === 'selected'}
                  onClick={() => state.onTapChip(chip)}
                  style={{
                    aspectRatio: '3 / 1',
                    minWidth: 0,
                    padding: `0 ${s(8)}px`,
                    borderRadius: s(12),
                    border: `1px solid ${colors.border}`,
                    background: colors.background,
                    color: colors.color,
                    fontFamily: 'inherit',
                    fontSize: f(26),
                    whiteSpace: 'nowrap',
                    overflow: 'hidden',
                    textOverflow: 'ellipsis',
                  }}
                >
                  {MapUtil.getStr(chip, 'name')}
                </button>
              )
            })}
          </div>
        </div>
      </IonContent>
      {state.showAdd && (
        <EditPatientGroup callback={(name) => state._createGroup(name)} onClose={() => state.closeAdd()} />
      )}
    </IonPage>
  )
})
