/*
 * Draws the settings of one conversation from a ChatSetupPageState and sends each tap back to it.
 * The state unpacks the service name, the doctors and both switch positions from the answer passed
 * in the props, so the page itself makes no request. A flip is posted by the state, which writes
 * isShielding or isEnableReply only after the post succeeds. The switches are drawn from those two
 * fields, so a refused flip leaves them where they were.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties } from 'react'
import { AppBarTextButton, CustomAppBar } from '../../../components/comm/CustomAppBar'
import { NetImage } from '../../../components/comm/NetImage'
import { SetupSwitch } from '../../../components/comm/SetupSwitch'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig, pictureBox } from '../../../configs/ImageConfig'
import { usePageState } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type ChatSetupPageArgs, ChatSetupPageState } from './ChatSetupPageState'

/**
 * The props go to the state's constructor whole, so the page takes exactly the arguments the state
 * takes.
 */
export type ChatSetupPageProps = ChatSetupPageArgs
/**
 * Passes the shared switch on, so a module may import it from here as well as from its own file.
 */
export { SetupSwitch }

/**
 * Cuts a text to one line, which works only inside a bounded width. The service name gets that
 * width from flex: 1 in its row, where the hidden overflow also lets it shrink below its text; a
 * doctor's name gets it from the s(96) column.
 */
const ellipsis: CSSProperties = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }

/** "咨询设置": the conversation's service and doctors, mute and AI hosting. */
export const ChatSetupPage = observer(function ChatSetupPage(props: ChatSetupPageProps) {
  // The component holds no React state. What can change is read from this object during render, so
  // one change of isShielding redraws both the mute switch and the note under it.
  const { state } = usePageState('ChatSetupPage', ChatSetupPageState, props)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  // Shared by the service button and the switch card. The button spreads it first and then sets
  // display, width and border to lose the browser's button look, so keys set there win over keys
  // set here.
  const card: CSSProperties = { background: '#FFFFFF', borderRadius: s(16), padding: s(32), marginBottom: s(24) }
  // flex: 1 lets the label take the free width and pushes the switch to the right edge.
  const rowLabel: CSSProperties = { flex: 1, fontSize: f(30), color: ColorConfig.colorE5000000 }

  // The page does not scroll vertically; the doctors scroll sideways in their own strip.
  // flexShrink: 0 keeps each one at s(96), so five doctors take five columns and four gaps of
  // s(32) instead of being squeezed. The strip lies inside the service button, so a tap on a
  // doctor also opens the team page.
  return (
    <IonPage>
      <CustomAppBar
        title="咨询设置"
        rightBtn={
          <AppBarTextButton text="举报" onTap={() => state._gotoReport()} color={ColorConfig.colorFFFF613B} bold />
        }
      />
      <IonContent scrollY={false} style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div style={{ padding: s(24) }}>
          <button
            type="button"
            data-testid="setup-service"
            onClick={() => state._gotoTeam()}
            style={{
              ...card,
              display: 'block',
              width: '100%',
              border: 'none',
              textAlign: 'left',
              fontFamily: 'inherit',
            }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span
                style={{ ...ellipsis, flex: 1, fontSize: f(32), fontWeight: 600, color: ColorConfig.colorE5000000 }}
              >
                {state.serverName}
              </span>
              <span style={{ display: 'flex', flexShrink: 0, marginLeft: s(8) }}>{ImageConfig.arrow()}</span>
            </div>
            <div style={{ display: 'flex', overflowX: 'auto', gap: s(32), marginTop: s(24) }}>
              {state.doctorList.map((doc, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is read once
                <div key={i} data-testid="setup-doctor" style={{ width: s(96), flexShrink: 0 }}>
                  <span style={{ display: 'block', borderRadius: s(12), overflow: 'hidden' }}>
                    <NetImage
                      url={MapUtil.getStr(doc, 'docPhotoUrl')}
                      width={s(96)}
                      height={s(96)}
                      fit="cover"
                      placeholder={pictureBox('photoDefault', '100%', '100%')}
                    />
                  </span>
                  <div
                    style={{
                      ...ellipsis,
                      marginTop: s(8),
                      fontSize: f(24),
                      textAlign: 'center',
                      color: ColorConfig.colorB2000000,
                    }}
                  >
                    {MapUtil.getStr(doc, 'docName')}
                  </div>
                </div>
              ))}
            </div>
          </button>
          <div style={card}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={rowLabel}>当前消息免打扰</span>
              <SetupSwitch
                label="当前消息免打扰"
                checked={state.isShielding}
                onFlip={(v) => void state._onShielding(v)}
              />
            </div>
            <div
              data-testid="setup-shielding-note"
              style={{ marginTop: s(12), fontSize: f(24), color: ColorConfig.color66000000 }}
            >
              {state.isShielding ? '已开启，该咨询消息不会推送给您' : '已关闭，该咨询消息会推送给您'}
            </div>
            {state.showsAiHosting && (
              <>
                <div style={{ height: s(1), background: ColorConfig.color0F000000, margin: `${s(32)}px 0` }} />
                <div style={{ display: 'flex', alignItems: 'center' }}>
                  <span style={rowLabel}>开启AI托管</span>
                  <SetupSwitch
                    label="开启AI托管"
                    checked={state.isEnableReply}
                    onFlip={(v) => void state._onReply(v)}
                  />
                </div>
              </>
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  )
})
