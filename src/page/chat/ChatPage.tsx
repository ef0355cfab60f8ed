import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useMemo, useState } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { ItemPositionsListener } from '../../components/comm/positioned/ItemPositionsListener'
import { ItemScrollController } from '../../components/comm/positioned/ItemScrollController'
import { ImageConfig } from '../../configs/ImageConfig'
import { RouterConfig } from '../../configs/RouterConfig'
import { getClipboard } from '../../native/Clipboard'
import { usePageState } from '../../stack/PageContext'
import { LogUtil } from '../../utils/LogUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { UserItemTab } from '../records/user_item/UserItem'
import { AddCommLanguage } from '../shared/AddCommLanguage'
import { BottomController } from './bottom/BottomController'
import { Record } from './bottom/Record'
import { type ChatPageArgs, ChatPageState } from './ChatPageState'
import { MessageController } from './MessageController'
import type { AddPhraseRequest as AddPhraseSheet, MessageCallbacks } from './message/MessageHost'
import { NetWorkErrorStyle } from './topstyle/NetWorkErrorStyle'
import { NoticeStyle } from './topstyle/NoticeStyle'
import { TabBarStyle } from './topstyle/TabBarStyle'
import { TopStatusController } from './topstyle/TopStatusController'

const TAG = '###ChatPage###'

export type ChatPageProps = ChatPageArgs

/** Runs a route helper, logging a failure instead of leaving it unhandled. */
function openRoute(opening: Promise<unknown>) {
  opening.catch((e: unknown) => LogUtil.e(TAG, String(e)))
}

function closeKeyboard() {
  const el = document.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** One conversation with one patient: the consultation and the patient file. */
export const ChatPage = observer(function ChatPage(props: ChatPageProps) {
  const { ctx, state } = usePageState('ChatPage', ChatPageState, props)
  const [scroll] = useState(() => new ItemScrollController())
  const [positions] = useState(() => ItemPositionsListener.create())
  const [phraseSheet, setPhraseSheet] = useState<AddPhraseSheet | null>(null)

  useEffect(() => {
    state.list.attachScroller((index) => scroll.scrollTo(index))
    // The echo of what the doctor sent brings the list to its newest end, also when he had scrolled up.
    state.list.attachNewestEnd(() => void scroll.scrollToNewest())
    return () => {
      state.list.attachScroller(null)
      state.list.attachNewestEnd(null)
    }
  }, [state, scroll])

  const parts = useMemo(
    () => ({
      ctx,
      imId: state.imId,
      teamId: state.teamId,
      data: state.data,
      record: state.record,
      tips: state.tips,
      atTotal: () => state.list.atTotal,
    }),
    [ctx, state],
  )

  const callbacks = useMemo<MessageCallbacks>(
    () => ({
      patientFileValueChanged: () => state.setTab(1),
      getInputText: () => state.input.text,
      reEditValueChanged: (text) => state.input._inputListener(text),
      copyText: (text) => getClipboard().writeText(text),
      addPhraseValueChanged: (sheet) => setPhraseSheet(sheet),
    }),
    [state],
  )

  const switchTab = (index: number) => {
    closeKeyboard()
    state.setTab(index)
  }

  const pane = (shown: boolean): CSSProperties => ({
    position: 'absolute',
    inset: 0,
    display: shown ? 'flex' : 'none',
    flexDirection: 'column',
  })

  return (
    <IonPage>
      <CustomAppBar
        centerWidget={<TabBarStyle tabLabels={state.tabLabels} index={state.tabIndex} tabValueChanged={switchTab} />}
        rightBtn={
          <button
            type="button"
            aria-label="聊天设置"
            onClick={() =>
              openRoute(
                RouterConfig.gotoChatSetupPage(ctx, state.imId, state.customId, state.serverId, (status) =>
                  state.tips.refreshReplyStatus(status),
                ),
              )
            }
            style={{ border: 'none', background: 'none', padding: `0 ${SizeUtil.size(24)}px`, display: 'flex' }}
          >
            {ImageConfig.chatSetUp()}
          </button>
        }
      />
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', height: '100%' }}>
          <div style={pane(state.tabIndex === 0)} data-testid="chat-consult">
            <NetWorkErrorStyle state={state} />
            <TopStatusController state={state} />
            <NoticeStyle ctx={ctx} state={state} />
            <MessageController
              ctx={ctx}
              list={state.list}
              itemScrollController={scroll}
              itemPositionsListener={positions}
              callbacks={callbacks}
              speaker={state.speaker}
              touchValueChanged={closeKeyboard}
            />
            <BottomController input={state.input} parts={parts} focusValueChanged={() => void scroll.scrollTo(0)} />
          </div>
          <div style={{ ...pane(state.tabIndex === 1), background: '#FFFFFF' }} data-testid="chat-patient-file">
            <UserItemTab shown={state.tabIndex === 1 || props.toIndex === 1} imId={state.imId} />
          </div>
        </div>
      </IonContent>
      <Record record={state.record} />
      {phraseSheet && (
        <AddCommLanguage
          tags={phraseSheet.tagList}
          phrase={phraseSheet.param}
          done={(phrase) => phraseSheet.submit(phrase)}
          onClose={() => setPhraseSheet(null)}
        />
      )}
    </IonPage>
  )
})
