import { useState } from 'react'
import { ApiConfig } from '../../configs/ApiConfig'
import { ColorConfig } from '../../configs/ColorConfig'
import { getAppControl } from '../../native/AppControl'
import { ActionOnce } from '../../utils/ActionOnce'
import { LogUtil } from '../../utils/LogUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { SpUtil } from '../../utils/SpUtil'
import { Overlay } from './Overlay'
import { PrimaryButton } from './PrimaryButton'

export const AGREEMENT_TITLE = '服务条款及隐私政策说明'
export const AGREEMENT_BODY =
  '我们根据最新的监管要求更新了服务条款和隐私保护政策，请您务必仔细阅读，充分了解相关条款内容。\n\n点击「同意」即代表您已阅读并同意，将开始使用我们的产品和服务，我们将全力保护您的个人信息和合法权益，感谢您的信任。'

/** The service terms page; the time stamp keeps a stale copy from being shown. */
export function serviceTermsUrl(now = Date.now()): string {
  return `${ApiConfig.webHost}/static/agreement/servicedoctor.html?v${now}`
}

/** The privacy policy page. */
export function privacyPolicyUrl(now = Date.now()): string {
  return `${ApiConfig.webHost}/static/agreement/privacyDoctor.html?v${now}`
}

export interface AgreementUpdateProps {
  /** The terms version to store as accepted (the workbench passes the server's). */
  version?: string
  /** Called on accept when no version is given (the login page). */
  onAgree?: () => void
  /** Closes the dialog: the showing screen stops rendering it. */
  onClose: () => void
  /** Whether a tap outside the box or the back key closes it (the login page allows it, the workbench does not). */
  barrierDismissible?: boolean
  /** Opens a terms page (the screens pass the in-app web page). */
  openWebView: (url: string) => Promise<void> | void
}

/**
 * The notice of changed terms, rendered by the showing screen over itself (pages pushed
 * from its links cover it): links to both documents, accept, and decline-and-quit.
 */
export function AgreementUpdate(props: AgreementUpdateProps) {
  const { version, onAgree, onClose, barrierDismissible = false } = props
  // A document opens once at a time.
  const [opening] = useState(() => new ActionOnce())

  const open = (url: string) => {
    void opening.run(async () => props.openWebView(url))
  }

  const agree = () => {
    if (version) void SpUtil.setAgreementVersion(version)
    else onAgree?.()
    onClose()
  }

  const decline = () => {
    // Nothing is stored: the terms are asked again at the next start.
    void getAppControl()
      .exitApp()
      .catch((e) => LogUtil.e('AgreementUpdate', String(e)))
  }

  const link = (text: string, onClick: () => void) => (
    <button
      type="button"
      onClick={onClick}
      style={{
        display: 'block',
        width: '100%',
        height: SizeUtil.size(74),
        border: 'none',
        padding: 0,
        background: 'transparent',
        color: ColorConfig.colorFF3986FF,
        fontSize: SizeUtil.fontSize(28),
        textAlign: 'center',
      }}
    >
      {text}
    </button>
  )

  // Drawn within the showing page, so pages pushed from the links cover it. The back key
  // closes it where a tap outside does, and is kept from the page elsewhere.
  return (
    <Overlay
      layer="update"
      data-testid="agreement-update"
      role="dialog"
      aria-modal="true"
      dismissible={barrierDismissible}
      onDismiss={onClose}
    >
      <div
        style={{
          flex: 1,
          margin: `0 ${SizeUtil.size(32)}px`,
          background: '#FFFFFF',
          borderRadius: SizeUtil.size(32),
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: SizeUtil.size(116),
            lineHeight: `${SizeUtil.size(116)}px`,
            padding: `0 ${SizeUtil.size(32)}px`,
            textAlign: 'center',
            color: ColorConfig.colorE5000000,
            fontSize: SizeUtil.fontSize(34),
            fontWeight: 600,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {AGREEMENT_TITLE}
        </div>
        <div
          style={{
            margin: SizeUtil.size(32),
            marginTop: 0,
            whiteSpace: 'pre-wrap',
            color: ColorConfig.colorB2000000,
            fontSize: SizeUtil.fontSize(34),
          }}
        >
          {AGREEMENT_BODY}
        </div>
        {link('《Kestora医生端服务条款》', () => open(serviceTermsUrl()))}
        {link('《Kestora医生端隐私保护政策》', () => open(privacyPolicyUrl()))}
        <div style={{ padding: `0 ${SizeUtil.size(32)}px ${SizeUtil.size(16)}px` }}>
          <PrimaryButton onClick={agree} fontWeight={700} style={{ margin: `${SizeUtil.size(32)}px 0` }}>
            同意
          </PrimaryButton>
          <button
            type="button"
            onClick={decline}
            style={{
              display: 'block',
              width: '100%',
              height: SizeUtil.size(74),
              border: 'none',
              padding: 0,
              background: 'transparent',
              color: ColorConfig.color66000000,
              fontSize: SizeUtil.fontSize(28),
            }}
          >
            不同意并退出
          </button>
        </div>
      </div>
    </Overlay>
  )
}
