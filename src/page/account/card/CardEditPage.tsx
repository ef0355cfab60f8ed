/*
 * Draws the form for a bank card from one observable page state: text inputs for the card number,
 * bank and branch, a button that opens the city picker, and the save button. Each edit goes to a
 * state handler that filters or cuts the text, and the input then shows what the state kept. Enter
 * moves from the number to the bank and from the bank to the branch, passing over the city, which
 * has no text input. Enter in the branch submits through the same state method as the save button,
 * so the checks and the single-save guard apply to both.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, type KeyboardEvent, type ReactNode, useRef, useState } from 'react'
import { CitySelect } from '../../../components/comm/CitySelect'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { Overlay, OverlayScrim } from '../../../components/comm/Overlay'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type CardEditPageArgs, CardEditPageState } from './CardEditPageState'

/**
 * The props are the state's own arguments, because `usePageState` is handed them whole; an
 * argument added to the state becomes a prop of this page too.
 */
export type CardEditPageProps = CardEditPageArgs

/**
 * The label keeps its fixed width and never shrinks, so the child has to take the remaining space
 * itself, which is why the fields and the city button carry `flex: 1` and `minWidth: 0`. `last`
 * drops the divider, so lines run between the rows but not under the final one.
 */
function Row(props: { label: string; children: ReactNode; last?: boolean }) {
  const s = SizeUtil.size
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: s(104),
        padding: `0 ${s(32)}px`,
        borderBottom: props.last ? 'none' : `1px solid ${ColorConfig.color0F000000}`,
      }}
    >
      <span style={{ flexShrink: 0, width: s(180), fontSize: SizeUtil.fontSize(30), color: ColorConfig.colorE5000000 }}>
        {props.label}
      </span>
      {props.children}
    </div>
  )
}

/**
 * A function, not a constant, so the font size is computed at render time instead of once when the
 * module loads. `minWidth: 0` lets an input shrink below its natural width; without it a narrow
 * screen could push the text out of the row.
 */
const fieldStyle = (): CSSProperties => ({
  flex: 1,
  minWidth: 0,
  border: 'none',
  outline: 'none',
  background: 'transparent',
  padding: 0,
  textAlign: 'right',
  fontFamily: 'inherit',
  fontSize: SizeUtil.fontSize(30),
  color: ColorConfig.colorE5000000,
  caretColor: ColorConfig.colorFF3ECEB6,
})

/**
 * Takes the action first and returns the key handler, so each input names only where its Enter
 * leads. The refs are read when the key is pressed, by which time the inputs are mounted.
 */
const onNext = (next: () => void) => (e: KeyboardEvent<HTMLInputElement>) => {
  // While an input method is composing, Enter accepts the candidate text and must not leave the
  // field; otherwise typing a Chinese bank name would jump to the branch halfway through. React's
  // own event type has no `isComposing`, so it is read from the native event.
  if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
    e.preventDefault()
    next()
  }
}

/** "绑定银行卡": binds a first card or changes the bound one. */
export const CardEditPage = observer(function CardEditPage(props: CardEditPageProps) {
  // The state fills itself from `props.data` in its constructor, so no effect is needed here to
  // load a card into the inputs. `ctx` is kept only for closing the keyboard.
  const { ctx, state } = usePageState('CardEditPage', CardEditPageState, props)
  // The sheet is mounted only while this is true, so each opening starts `CitySelect` afresh from
  // the state's current region. Selecting merely stores the choice; the sheet goes away through
  // `onClose` or a dismissal of the overlay.
  const [regionOpen, setRegionOpen] = useState(false)
  // Target of Enter in the card number. Both refs are null until mounted, hence the `?.` at each
  // use.
  const bankRef = useRef<HTMLInputElement | null>(null)
  const branchRef = useRef<HTMLInputElement | null>(null)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  return (
    <IonPage data-testid="card-edit-page" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="绑定银行卡" bgColor={ColorConfig.colorFFF6F7F9} />
      <div
        onTouchMove={() => PublicUtil.closeKeyboard(ctx)}
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s(24)}px ${s(32)}px` }}
      >
        <div
          style={{
            padding: `${s(20)}px ${s(24)}px`,
            borderRadius: s(16),
            background: ColorConfig.color1A3ECEB6,
            color: ColorConfig.colorFF3ECEB6,
            fontSize: f(26),
          }}
        >
          注：必须是本人的有效借记卡，用于平台发放收入
        </div>
        <div style={{ marginTop: s(24), borderRadius: s(16), background: '#FFFFFF' }}>
          <Row label="银行卡号">
            <input
              data-testid="card-number-field"
              aria-label="银行卡号"
              value={state.number}
              placeholder="请输入"
              inputMode="text"
              enterKeyHint="next"
              onChange={(e) => state._onNumberChanged(e.target.value)}
              onKeyDown={onNext(() => bankRef.current?.focus())}
              style={fieldStyle()}
            />
          </Row>
          <Row label="开户行">
            <input
              ref={bankRef}
              data-testid="bank-field"
              aria-label="开户行"
              value={state.bankName}
              placeholder="请输入"
              maxLength={20}
              enterKeyHint="next"
              onChange={(e) => state._onBankChanged(e.target.value)}
              onKeyDown={onNext(() => branchRef.current?.focus())}
              style={fieldStyle()}
            />
          </Row>
          <Row label="开户行城市">
            <button
              type="button"
              data-testid="region-field"
              onClick={() => {
                // The keyboard goes first, since a text input may still hold the focus when the
                // sheet comes up from the bottom edge.
                PublicUtil.closeKeyboard(ctx)
                setRegionOpen(true)
              }}
              style={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'flex-end',
                alignSelf: 'stretch',
                border: 'none',
                background: 'transparent',
                padding: 0,
                font: 'inherit',
              }}
            >
              <span
                style={{
                  flex: 1,
                  minWidth: 0,
                  textAlign: 'right',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  fontSize: f(30),
                  color: state.address ? ColorConfig.colorE5000000 : ColorConfig.color33000000,
                }}
              >
                {state.address || '请选择'}
              </span>
              <span style={{ flexShrink: 0, display: 'flex', marginLeft: s(8) }}>{ImageConfig.arrowNext()}</span>
            </button>
          </Row>
          <Row label="开户行支行" last>
            <input
              ref={branchRef}
              data-testid="branch-field"
              aria-label="开户行支行"
              value={state.subbranch}
              placeholder="请输入"
              maxLength={30}
              enterKeyHint="done"
              onChange={(e) => state._onBranchChanged(e.target.value)}
              onKeyDown={onNext(() => void state._onSubmit())}
              style={fieldStyle()}
            />
          </Row>
        </div>
        <div style={{ marginTop: s(64) }}>
          <PrimaryButton
            data-testid="card-save"
            onClick={() => void state._onSubmit()}
            style={{ opacity: state.isComplete ? 1 : 0.4 }}
          >
            保 存
          </PrimaryButton>
        </div>
      </div>
      {regionOpen && (
        <Overlay
          layer="sheet"
          portal
          placement="bottom"
          scrim={OverlayScrim.light}
          dismissible
          onDismiss={() => setRegionOpen(false)}
          data-testid="region-sheet"
        >
          <div
            style={{
              width: '100%',
              height: s(800),
              overflow: 'hidden',
              borderRadius: `${s(24)}px ${s(24)}px 0 0`,
              background: '#FFFFFF',
            }}
          >
            <CitySelect
              {...state.initialRegion}
              onSelect={(p, c, a) => state._onRegionSelected(p, c, a)}
              onClose={() => setRegionOpen(false)}
            />
          </div>
        </Overlay>
      )}
    </IonPage>
  )
})
