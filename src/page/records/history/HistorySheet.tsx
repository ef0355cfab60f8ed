/*
 * Draws the caller's actions in a bottom overlay and keeps no state of its own. The barrier and
 * the last button both call onClose, whereas a row calls just its onTap, so a handler that should
 * also close the sheet has to do so itself.
 */
import type { CSSProperties } from 'react'
import { Overlay, OverlayScrim } from '../../../components/comm/Overlay'
import { ColorConfig } from '../../../configs/ColorConfig'
import { SizeUtil } from '../../../utils/SizeUtil'

export interface HistorySheetRow {
  /**
   * Also the row's React key, so labels must differ within one sheet.
   */
  label: string
  onTap: () => void
}

/**
 * The bottom sheet of rows of the medical-history pages: rows of 116 units with thin lines
 * between them, a gap of 24 units and "取消". A tap on the barrier closes it too.
 */
export function HistorySheet(props: { label: string; rows: HistorySheetRow[]; onClose: () => void; testId?: string }) {
  const s = SizeUtil.size
  // Shared by the action rows and the last button. Each spreads it first and then overrides:
  // borderTop has to follow the border shorthand, which would otherwise clear it.
  const row: CSSProperties = {
    height: s(116),
    width: '100%',
    flexShrink: 0,
    border: 'none',
    margin: 0,
    padding: 0,
    background: '#FFFFFF',
    fontSize: SizeUtil.fontSize(32),
    fontFamily: 'inherit',
    color: ColorConfig.colorE5000000,
    cursor: 'pointer',
  }
  return (
    <Overlay layer="sheet" portal placement="bottom" scrim={OverlayScrim.light} dismissible onDismiss={props.onClose}>
      <div
        role="dialog"
        aria-label={props.label}
        data-testid={props.testId}
        style={{
          background: ColorConfig.colorFFF6F7F9,
          borderTopLeftRadius: s(24),
          borderTopRightRadius: s(24),
          overflow: 'hidden',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
        }}
      >
        {props.rows.map((r, i) => (
          <button
            key={r.label}
            type="button"
            onClick={r.onTap}
            style={{ ...row, borderTop: i > 0 ? `1px solid ${ColorConfig.color0F000000}` : 'none' }}
          >
            {r.label}
          </button>
        ))}
        <button
          type="button"
          onClick={props.onClose}
          style={{ ...row, marginTop: s(24), color: ColorConfig.color66000000 }}
        >
          取消
        </button>
      </div>
    </Overlay>
  )
}
