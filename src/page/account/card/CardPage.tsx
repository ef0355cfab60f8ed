/*
 * Shows the bound card as one large button with its bank, masked number and holder, and an unbind
 * button fixed below the scrolling area. Tapping the card opens the edit form, and the form's
 * callback reloads the card into the same state, which redraws this page. The unbind button only
 * opens a question; the request and the closing of the page happen in the state once that is
 * confirmed.
 */
import { IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { CustomAppBar } from '../../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../../components/comm/PrimaryButton'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type CardPageArgs, CardPageState } from './CardPageState'

export type CardPageProps = CardPageArgs

/**
 * `as const` keeps the literal types, so spreading this into a `style` still type-checks. The card
 * number sets `whiteSpace: 'pre'` after the spread, and that order matters: the mask contains
 * double spaces, which `nowrap` would collapse into single ones.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const

/** "银行卡": the bound card with its number masked, and "解绑银行卡". */
export const CardPage = observer(function CardPage(props: CardPageProps) {
  // The props carry the whole `getBankCard` answer; the state takes the card out of its `data`.
  const { state } = usePageState('CardPage', CardPageState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Read during render so the observer tracks it. A reload replaces the whole object, and a copy
  // held outside render would go on showing the old bank and holder. The raw number is also in
  // here, so the page displays `state.cardNo` instead.
  const card = state.cardInfo
  return (
    <IonPage data-testid="card-page" style={{ background: ColorConfig.colorFFF6F7F9 }}>
      <CustomAppBar title="银行卡" bgColor={ColorConfig.colorFFF6F7F9} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${s(24)}px ${s(32)}px` }}>
        <button
          type="button"
          data-testid="bank-card"
          onClick={() => state._gotoCardEditPage()}
          style={{
            display: 'flex',
            flexDirection: 'column',
            width: '100%',
            padding: `${s(36)}px ${s(32)}px ${s(28)}px`,
            border: 'none',
            borderRadius: s(24),
            background: ColorConfig.colorFF3ECEB6,
            color: '#FFFFFF',
            font: 'inherit',
            textAlign: 'left',
          }}
        >
          <span style={{ display: 'flex', alignItems: 'center', width: '100%' }}>
            <span style={{ flexShrink: 0, display: 'flex' }}>{ImageConfig.bankCardIcon()}</span>
            <span
              data-testid="bank-name"
              style={{ ...oneLine, flex: 1, marginLeft: s(16), fontSize: f(32), fontWeight: 700 }}
            >
              {MapUtil.getStr(card, 'bankName')}
            </span>
            <span style={{ flexShrink: 0, marginLeft: s(16), fontSize: f(26) }}>储蓄卡</span>
          </span>
          <span
            data-testid="card-number"
            style={{ marginTop: s(40), fontSize: f(40), fontWeight: 700, ...oneLine, whiteSpace: 'pre' }}
          >
            {state.cardNo}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', width: '100%', marginTop: s(40), fontSize: f(26) }}>
            <span data-testid="card-holder" style={{ ...oneLine, flex: 1 }}>
              持卡人：{MapUtil.getStr(card, 'name')}
            </span>
            <span style={{ flexShrink: 0, marginLeft: s(16) }}>点击编辑信息</span>
          </span>
        </button>
      </div>
      <div
        style={{ flexShrink: 0, padding: `${s(24)}px ${s(32)}px calc(${s(24)}px + var(--ion-safe-area-bottom, 0px))` }}
      >
        <PrimaryButton onClick={() => state._untiedBankCard()}>解绑银行卡</PrimaryButton>
      </div>
    </IonPage>
  )
})
