import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { createPortal } from 'react-dom'
import { type PageContext, usePageContext } from '../../app/PageContext'
import { AgreementUpdate } from '../../components/comm/AgreementUpdate'
import { startImageCacheWhenIdle } from '../../components/comm/imagecache/ImageCacheClient'
import { RefreshController } from '../../components/comm/RefreshController'
import { ScrollRefreshList } from '../../components/comm/ScrollRefreshList'
import { RouterConfig } from '../../configs/RouterConfig'
import { LogUtil } from '../../utils/LogUtil'
import { FirstAuditStyle } from './FirstAuditStyle'
import { FirstBusinessStyle } from './FirstBusinessStyle'
import { FirstListStyle } from './FirstListStyle'
import { FirstPageState } from './FirstPageState'
import { FirstTopStyle } from './FirstTopStyle'
import { OpenNotice } from './OpenNotice'
import { useShellOverlay } from './ShellOverlay'
import type { TabEventStream } from './TabEventStream'

/**
 * Calls a route helper of a screen built later, when it exists; until then the control does nothing.
 * The helpers are looked up by name so that this screen needs no change when they arrive.
 */
function route(name: string, ...args: unknown[]) {
  const helper = (RouterConfig as unknown as Record<string, unknown>)[name]
  if (typeof helper !== 'function') return
  try {
    const result = (helper as (...a: unknown[]) => unknown).apply(RouterConfig, args)
    if (result instanceof Promise) result.catch((e: unknown) => LogUtil.e('FirstPage', String(e)))
  } catch (e) {
    LogUtil.e('FirstPage', String(e))
  }
}

function Overlay(props: { children: ReactNode }) {
  const host = useShellOverlay()
  const layer = (
    <div style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', zIndex: 20 }}>{props.children}</div>
  )
  return host ? createPortal(layer, host) : layer
}

/** The workbench tab: review state or shortcuts and conversations, kept fresh while the shell lives. */
export const FirstPage = observer(function FirstPage(props: { tabEvents: TabEventStream }) {
  const ctx = usePageContext('FirstPage')
  const [state] = useState(() => new FirstPageState(ctx, props.tabEvents))
  const [controller] = useState(() => new RefreshController())

  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  // The picture cache opens at the first idle moment after the rows are shown, never during start-up.
  const loaded = state.isLoaded
  useEffect(() => {
    if (loaded) startImageCacheWhenIdle()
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
      {state.isLoaded && <WorkbenchBody state={state} ctx={ctx} controller={controller} />}
      {state.termsVersion !== null && (
        <Overlay>
          <AgreementUpdate
            key={state.revision}
            ctx={ctx}
            version={state.termsVersion}
            onClose={() => state.closeTerms()}
          />
        </Overlay>
      )}
      {state.showNotice && (
        <Overlay>
          <OpenNotice onOpen={() => state.openNotifySettings()} onLater={() => state.snoozeNotice()} />
        </Overlay>
      )}
    </div>
  )
})

const WorkbenchBody = observer(function WorkbenchBody(props: {
  state: FirstPageState
  ctx: PageContext
  controller: RefreshController
}) {
  const { state, ctx, controller } = props
  const refresh = state._onRefresh
  let body: ReactNode
  if (state.isAudit) {
    body = (
      <ScrollRefreshList
        controller={controller}
        onRefresh={refresh}
        itemCount={2}
        itemBuilder={(index) =>
          index === 0 ? (
            <FirstBusinessStyle
              systemTodoCount={state.systemTodoCount}
              todoCount={state.todoCount}
              todoValueChanged={() => route('gotoTodoListPage', ctx, refresh)}
              massValueChanged={() => route('gotoMassListPage', ctx)}
              moreValueChanged={() => route('gotoSearchScreeningList', ctx, state.customId, refresh)}
            />
          ) : (
            <FirstListStyle
              ctx={ctx}
              imList={state.imList}
              customId={state.customId}
              voidCallback={refresh}
              revision={state.revision}
            />
          )
        }
      />
    )
  } else {
    const audit = (
      <FirstAuditStyle
        reason={state.reason}
        isFailed={state.isFailed}
        reviewStatus={state.reviewStatus}
        retryValueChanged={() => void state._initData()}
        submitValueChanged={() => route('gotoPersonInfo', ctx, refresh, state.customId, state.doctorRoleName)}
      />
    )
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
          if (action === 0) state.closeBanner()
          else route('gotoPersonalDataPage', ctx, { initialIndex: 1, voidCallback: refresh })
        }}
        searchValueChanged={() => route('gotoSearchChatList', ctx, state.customId, refresh)}
      />
      {body}
    </>
  )
})
