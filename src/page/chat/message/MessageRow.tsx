import { observer } from 'mobx-react-lite'
import { Component, type ErrorInfo, type ReactNode, useMemo } from 'react'
import type { PageContext } from '../../../app/PageContext'
import { ColorConfig } from '../../../configs/ColorConfig'
import { LogUtil } from '../../../utils/LogUtil'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import {
  BriefMessage,
  MissionMessage,
  PatientInfo,
  ReplyMessage,
  ResearchComplete,
  ResearchMessage,
  ServeMessage,
  TeamMessage,
} from './CardMessage'
import { ImageMessage, MissionShortMessage, VideoMessage } from './MediaMessage'
import { type MessageCallbacks, type MessageHost, type MessageRoutes, resolveRoutes } from './MessageHost'
import { type BubbleKind, type MessageView, messageKind, timeLineText, toMessageView } from './MessageMapper'
import { Speaker } from './Speaker'
import { TextMessage } from './TextMessage'
import { VoiceMessage } from './VoiceMessage'
import { voicePlayChange } from './VoicePlayback'

const TAG = '###MessageRow###'

/** The time above row `index` when the previous row is more than five minutes older. */
export const TimeLine = observer(function TimeLine(props: { state: MessageHost; index: number }) {
  const { state, index } = props
  const text = timeLineText(state.viewMessageList, index, state.hasMore)
  if (!text) return null
  return (
    <div
      data-testid="time-line"
      style={{
        textAlign: 'center',
        color: ColorConfig.color66000000,
        fontSize: SizeUtil.fontSize(24),
        marginBottom: SizeUtil.size(24),
      }}
    >
      {text}
    </div>
  )
})

/** A row whose drawing failed shows nothing instead of taking the list down with it. */
class RowBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  override componentDidCatch(error: unknown, info: ErrorInfo) {
    LogUtil.e(TAG, `${String(error)}${info.componentStack ?? ''}`)
  }
  override render() {
    return this.state.failed ? null : this.props.children
  }
}

interface BubbleArgs {
  ctx: PageContext
  state: MessageHost
  view: MessageView
  kind: BubbleKind
  index: number
  routes: MessageRoutes
  onLink: (url: string) => void
  onPlayChange: (index?: number) => void
}

/** The content bubble of a message, by its kind. */
export function bubbleOf(a: BubbleArgs): ReactNode {
  const isMe = MapUtil.getBool(a.view, 'isMe')
  const card = { ctx: a.ctx, isMe, view: a.view, routes: a.routes }
  switch (a.kind) {
    case 'text':
      return <TextMessage isMe={isMe} view={a.view} onLink={a.onLink} />
    case 'picture':
      return <ImageMessage {...card} state={a.state} />
    case 'video':
      return <VideoMessage ctx={a.ctx} isMe={isMe} url={MapUtil.getStr(a.view, 'content')} routes={a.routes} />
    case 'voice':
      return (
        <VoiceMessage
          isMe={isMe}
          playing={a.index === a.state.playingIndex}
          preparing={a.index === a.state.preparingIndex}
          view={a.view}
          index={a.index}
          onPlayChange={a.onPlayChange}
        />
      )
    case 'missionShort':
      return <MissionShortMessage {...card} onLink={a.onLink} />
    case 'patientInfo':
      return <PatientInfo {...card} />
    case 'brief':
      return <BriefMessage {...card} />
    case 'mission':
      return <MissionMessage {...card} />
    case 'research':
      return <ResearchMessage {...card} />
    case 'researchComplete':
      return <ResearchComplete {...card} />
    case 'team':
      return <TeamMessage isMe={isMe} view={a.view} />
    case 'serve':
      return <ServeMessage isMe={isMe} view={a.view} />
    case 'reply':
      return <ReplyMessage isMe={isMe} view={a.view} />
  }
}

export interface MessageRowProps {
  ctx: PageContext
  state: MessageHost
  /** Row in `viewMessageList`, 0 the newest. */
  index: number
  callbacks?: MessageCallbacks
}

/**
 * One row of the message list: the time line and the framed bubble of the message at
 * `index` of `viewMessageList`. Its view map is built afresh at every build; a record
 * that cannot be drawn shows nothing.
 */
export const MessageRow = observer(function MessageRow(props: MessageRowProps) {
  // A new message in this row gets a fresh chance to draw.
  const id = MapUtil.getNum(props.state.viewMessageList[props.index], 'id')
  return (
    <RowBoundary key={`${id}`}>
      <RowBody {...props} />
    </RowBoundary>
  )
})

const RowBody = observer(function RowBody(props: MessageRowProps) {
  const { ctx, state, index } = props
  const callbacks = props.callbacks ?? {}
  const routes = useMemo(() => resolveRoutes(callbacks.routes), [callbacks.routes])
  if (index < 0) return <div />
  const message = state.viewMessageList[index]
  const kind = messageKind(message)
  if (!message || !kind) return null
  const view = toMessageView(message, state.doctorId)
  // Links open on every tap: the app-wide tap guard would swallow a link tapped right after another control.
  const onLink = (url: string) => routes.gotoWebView(ctx, url)
  const onPlayChange = callbacks.voicePlayValueChanged ?? ((i?: number) => void voicePlayChange(state, ctx, i))
  return (
    <div data-testid="message-row" data-kind={kind} data-id={MapUtil.getNum(view, 'id')}>
      <TimeLine state={state} index={index} />
      <Speaker
        ctx={ctx}
        state={state}
        view={view}
        kind={kind}
        bubble={bubbleOf({ ctx, state, view, kind, index, routes, onLink, onPlayChange })}
        callbacks={callbacks}
        routes={routes}
        onPlayChange={kind === 'voice' ? onPlayChange : undefined}
      />
    </div>
  )
})
