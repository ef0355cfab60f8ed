/*
 * Draws a bottom sheet of submissions over the page, from props alone: it loads nothing and keeps
 * no state. A tap on a row passes that entry out through `callback`, while the close mark and the
 * overlay's dismissal both go to `onClose`. Neither path hides the sheet here; it goes away when
 * the owner stops rendering it.
 */
import { Overlay, OverlayScrim } from '../../../components/comm/Overlay'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

/**
 * The records sheet "查看记录": one button per submission of a questionnaire, "提交时间：" and its
 * time; a tap closes the sheet and hands the entry on. The close mark and the barrier close it.
 */
export function ResearchRecordItem(props: {
  /**
   * Drawn in the order given, without sorting. Each row is labelled from its own `submitTime` and
   * keyed by position, so the array should not be reordered while the sheet is up.
   */
  entries: JsonMap[]
  onClose: () => void
  /**
   * A row tap calls this and not `onClose`, so the handler has to take the sheet down itself, as
   * `_chooseRecord` does by clearing `records` before it opens the answers.
   */
  callback: (entry: JsonMap) => void
}) {
  const s = SizeUtil.size
  // The title bar keeps its height (`flexShrink: 0`) and the sheet stops at 80vh, so a long list
  // scrolls beneath the title instead of pushing the close mark off the screen.
  return (
    <Overlay
      layer="sheet"
      scrim={OverlayScrim.light}
      dismissible
      placement="bottom"
      onDismiss={props.onClose}
      keyboard={{ restingInset: 0 }}
    >
      <div
        data-testid="research-records"
        style={{
          background: '#FFFFFF',
          borderRadius: `${s(24)}px ${s(24)}px 0 0`,
          maxHeight: '80vh',
          display: 'flex',
          flexDirection: 'column',
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: s(104), padding: `0 ${s(32)}px`, flexShrink: 0 }}>
          <span
            style={{ flex: 1, fontWeight: 'bold', fontSize: SizeUtil.fontSize(32), color: ColorConfig.colorE5000000 }}
          >
            查看记录
          </span>
          <button
            type="button"
            aria-label="关闭"
            onClick={props.onClose}
            style={{ border: 'none', background: 'transparent', padding: 0, display: 'flex', cursor: 'pointer' }}
          >
            {ImageConfig.close()}
          </button>
        </div>
        <div style={{ overflowY: 'auto', padding: `0 ${s(32)}px ${s(32)}px` }}>
          {props.entries.map((entry, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: the sheet's entries are fixed while it is open
              key={i}
              type="button"
              onClick={() => props.callback(entry)}
              style={{
                display: 'block',
                width: '100%',
                height: s(88),
                marginTop: i === 0 ? 0 : s(24),
                borderRadius: s(16),
                border: `1px solid ${ColorConfig.colorFF3ECEB6}`,
                background: '#FFFFFF',
                color: ColorConfig.colorFF3ECEB6,
                fontSize: SizeUtil.fontSize(30),
                cursor: 'pointer',
              }}
            >
              提交时间：{TimeUtil.getTime(MapUtil.getNum(entry, 'submitTime'), 'yyyy/MM/dd HH:mm')}
            </button>
          ))}
        </div>
      </div>
    </Overlay>
  )
}
