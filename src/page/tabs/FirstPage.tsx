/*
 * Draws the workbench tab from a FirstPageState and sends taps back to it. Just the white frame
 * shows until the state has loaded; then a top bar stands over either the conversation list or the
 * review view, chosen by isAudit. Page openings from that body go through state.route, which lets
 * one run at a time, and some hand over the quiet reload so that the opened page can refresh the
 * workbench. The terms dialog and the notification reminder are drawn beside the body and depend
 * on their own state fields.
 */
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect } from 'react'
import { createPortal } from 'react-dom'
import { AgreementUpdate } from '../../components/comm/AgreementUpdate'
import { startImageCacheWhenIdle } from '../../components/comm/imagecache/ImageCacheClient'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { RouterConfig } from '../../configs/RouterConfig'
import { type PageContext, usePageState } from '../../stack/PageContext'
import { runWhenIdle } from '../../utils/IdleTask'
import { FirstAuditStyle } from './FirstAuditStyle'
import { FirstBusinessStyle } from './FirstBusinessStyle'
import { FirstListStyle } from './FirstListStyle'
import { FirstPageState } from './FirstPageState'
import { FirstTopStyle } from './FirstTopStyle'
import { OpenNotice } from './OpenNotice'
import { useShellOverlay } from './ShellOverlay'
import type { TabEventStream } from './TabEventStream'

/** Lays a dialog of the workbench over the whole tab shell, the tab bar included. */
function OverShell(props: { children: ReactNode }) {
  const host = useShellOverlay()
  const layer = (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', zIndex: 20 }}>{props.children}</div>
  )
  // Without a host the layer is drawn in place, where inset 0 covers the nearest positioned
  // ancestor instead of the shell.
  return host ? createPortal(layer, host) : layer
}

/** The workbench tab: review state or shortcuts and conversations, kept fresh while the shell lives. */
export const FirstPage = observer(function FirstPage(props: { tabEvents: TabEventStream }) {
  // Started before the first frame, so that an answer already there is drawn in it.
  const { ctx, state } = usePageState(
    'FirstPage',
    FirstPageState,
    { tabEvents: props.tabEvents },
    { beforePaint: true },
  )

  // The picture cache opens, and the chat screen's code is fetched, at the first idle moments
  // after the rows are shown, never during start-up.
  const loaded = state.isLoaded
  // isLoaded turns true after a failed first load too and does not go back to false, so later
  // answers do not repeat this work.
  useEffect(() => {
    if (!loaded) return
    startImageCacheWhenIdle()
    runWhenIdle(() => void RouterConfig.preloadChatPage())
  }, [loaded])

  return (
    <div
      data-testid="workbench"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        paddingTop: 'var(--ion-safe-area-top, 0px)',
      }}
    >
      {state.isLoaded && <WorkbenchBody state={state} ctx={ctx} />}
      {state.termsVersion !== null && (
        <OverShell>
          <AgreementUpdate
            key={state.revision}
            openWebView={(url) => RouterConfig.gotoWebView(ctx, url)}
            version={state.termsVersion}
            onClose={() => state.closeTerms()}
          />
        </OverShell>
      )}
      {state.showNotice && (
        <OverShell>
          <OpenNotice onOpen={() => state.openNotifySettings()} onLater={() => state.snoozeNotice()} />
        </OverShell>
      )}
    </div>
  )
})

const WorkbenchBody = observer(function WorkbenchBody(props: { state: FirstPageState; ctx: PageContext }) {
  const { state, ctx } = props
  const { controller } = state
  // _onRefresh is an arrow function held by the state, so it keeps its `this` when passed on bare
  // as a callback.
  const refresh = state._onRefresh
  let body: ReactNode
  // isAudit is asked before isFailed: when a full load fails after an approved answer, setFailed
  // leaves isAudit true and the list with its old rows stays on screen.
  if (state.isAudit) {
    body = (
      <FirstListStyle
        ctx={ctx}
        imList={state.imList}
        customId={state.customId}
        voidCallback={refresh}
        revision={state.revision}
        controller={controller}
        onRefresh={refresh}
        listHeader={
          <FirstBusinessStyle
            systemTodoCount={state.systemTodoCount}
            todoCount={state.todoCount}
            todoValueChanged={() => state.route(() => RouterConfig.gotoTodoListPage(ctx, refresh))}
            massValueChanged={() => state.route(() => RouterConfig.gotoMassListPage(ctx))}
            moreValueChanged={() =>
              state.route(() => RouterConfig.gotoSearchScreeningList(ctx, state.customId, refresh))
            }
          />
        }
      />
    )
  } else {
    // Built during this observed render and not inside itemBuilder, so that MobX tracks the reads
    // of reason, isFailed and reviewStatus here and a new answer redraws the view.
    const audit = (
      <FirstAuditStyle
        reason={state.reason}
        isFailed={state.isFailed}
        reviewStatus={state.reviewStatus}
        retryValueChanged={() => void state._initData()}
        submitValueChanged={() =>
          state.route(() => RouterConfig.gotoPersonInfo(ctx, refresh, state.customId, state.doctorRoleName))
        }
      />
    )
    // The failed view has no pull-to-refresh; its retry runs the full load with the overlay, and
    // the next answer applied clears isFailed.
    body = state.isFailed ? (
      <div style={{ flex: 1, minHeight: 0 }}>{audit}</div>
    ) : (
      <ScrollRefreshList controller={controller} onRefresh={refresh} itemCount={1} itemBuilder={() => audit} />
    )
  }
  return (
    <>
      <FirstTopStyle
        isOpen={state.isOpen}
        isAudit={state.isAudit}
        isInfoAudit={state.isInfoAudit}
        infoStatus={state.infoStatus}
        bannerValueChanged={(action) => {
          // Action 0 hides the banner without a request; it stays hidden until an answer carries a
          // different infoExamine state.
          if (action === 0) state.closeBanner()
          else state.route(() => RouterConfig.gotoPersonalDataPage(ctx, { initialIndex: 1, voidCallback: refresh }))
        }}
        searchValueChanged={() => state.route(() => RouterConfig.gotoSearchChatList(ctx, state.customId, refresh))}
      />
      {body}
    </>
  )
})
