/*
 * Shows the doctors who can be mentioned and hands the tapped one to the parent.
 * SelectReminderListState loads them after mounting and sets the rows, their keys and `isLoaded`
 * in one action, so a render never sees rows without matching keys. The body has three forms:
 * nothing before a successful load, a notice for an empty list, or the rows. A failed load leaves
 * `isLoaded` false, so the notice for an empty list does not appear then.
 */
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig, pictureBox } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { ChatSheet, SheetHeader } from './ChatSheet'
import { SelectReminderListState } from './SelectReminderListState'

/** The doctor picker opened by a typed at-sign; a pick calls `pickValueChanged`, then the sheet closes. */
export const SelectReminderList = observer(function SelectReminderList(props: {
  ctx: PageContext
  imId: number
  /**
   * Receives the doctor's row unchanged, including rows that carry no usable `doctorId`.
   */
  pickValueChanged: (doctor: JsonMap) => void
  onClose: () => void
}) {
  // Created once per mount, with the `ctx` and `imId` of the first render. No api is passed, so
  // the state uses its default one.
  const [state] = useState(() => new SelectReminderListState(props.ctx, props.imId))
  useEffect(() => {
    // Runs once for each mount, so every opening asks for the list again. Errors are caught inside
    // `_initData`, which is why the promise is not awaited.
    void state._initData()
    // An answer that arrives after the sheet has closed is then ignored.
    return () => state.dispose()
  }, [state])
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  return (
    <ChatSheet testId="select-reminder" label="选择提醒人" onClose={props.onClose} minHeight={780}>
      <SheetHeader title="选择提醒人" onClose={props.onClose} />
      <div style={{ overflowY: 'auto', maxHeight: `calc(100vh - ${s(330)}px)` }}>
        {!state.isLoaded ? null : state.doctors.length === 0 ? (
          <div
            style={{
              height: s(552),
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              color: ColorConfig.color3D201D1F,
              fontSize: f(32),
            }}
          >
            {ImageConfig.pageEmpty()}
            <span>无可选择医生</span>
          </div>
        ) : (
          state.doctors.map((d, i) => (
            <button
              type="button"
              key={state.keys[i]}
              data-testid="reminder-row"
              onClick={() => {
                // The pick is reported before the close, so the parent has the doctor by the time
                // it takes the sheet away.
                props.pickValueChanged(d)
                props.onClose()
              }}
              style={{
                display: 'flex',
                width: '100%',
                alignItems: 'center',
                padding: s(24),
                border: 'none',
                borderBottom: `0.4px solid ${ColorConfig.color0F000000}`,
                background: '#FFFFFF',
                textAlign: 'left',
              }}
            >
              <div style={{ width: s(96), height: s(96), borderRadius: s(8), overflow: 'hidden', flex: 'none' }}>
                <NetImage
                  url={MapUtil.getStr(d, 'docPhotoUrl')}
                  width={s(96)}
                  height={s(96)}
                  placeholder={pictureBox('photoDefault', '100%', '100%')}
                />
              </div>
              <div style={{ marginLeft: s(24), minWidth: 0, flex: 1 }}>
                <div style={ellipsis(ColorConfig.colorE5000000, f(36), true)}>{MapUtil.getStr(d, 'docName')}</div>
                <div style={ellipsis(ColorConfig.color66000000, f(28), false)}>{MapUtil.getStr(d, 'titleName')}</div>
              </div>
            </button>
          ))
        )}
      </div>
    </ChatSheet>
  )
})

/**
 * One line of text, cut with an ellipsis: that takes `nowrap`, the hidden overflow and a bounded
 * width together. The width comes from the flex column around the text, whose `minWidth: 0` lets
 * it shrink below a long name. `as const` keeps the literal types that React's style type expects.
 * The component above may use this constant because it reads it only while rendering, after the
 * module has been evaluated.
 */
const ellipsis = (color: string, fontSize: number, bold: boolean) =>
  ({
    color,
    fontSize,
    fontWeight: bold ? 'bold' : 'normal',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  }) as const
