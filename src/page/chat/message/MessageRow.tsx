import { observer } from 'mobx-react-lite'
import { Component, type ErrorInfo, memo, type ReactNode, useMemo } from 'react'
import { ColorConfig } from '../../../configs/ColorConfig'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'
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
import { type BubbleKind, type MessageView, messageKind, toMessageView } from './MessageMapper'
import { Speaker } from './Speaker'
import type { SpeakerState } from './SpeakerState'
import { TextMessage } from './TextMessage'
import { VoiceMessage } from './VoiceMessage'
import { voicePlayChange } from './VoicePlayback'

const TAG = '###MessageRow###'

/** The time above a row (`timeLineAt`; 0: none). */
function TimeLine(props: { time: number }) {
  if (props.time <= 0) return null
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
      {TimeUtil.getTagTime(props.time, { isList: false })}
    </div>
  )
}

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
  /** Where the row stands now in `viewMessageList`: rows above it may have come in since it was drawn. */
  at: { readonly current: number }
  playing: boolean
  preparing: boolean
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
          playing={a.playing}
          preparing={a.preparing}
          view={a.view}
          onToggle={() => a.onPlayChange(a.at.current)}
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
  /** The row's message. Records are replaced, never changed in place: a changed message is a new record. */
  message: JsonMap | undefined
  /** The time line's time above the row (`timeLineAt` of its place in `viewMessageList`), 0 for none. */
  timeLine: number
  callbacks?: MessageCallbacks
  /** The long-press menu's requests, one for the whole list. */
  speaker: SpeakerState
}

/** Where the message with this id stands now in `viewMessageList`, or -1. */
function rowOfMessage(state: MessageHost, id: number): number {
  if (state.rowIndexOf) return state.rowIndexOf(id)
  return state.viewMessageList.findIndex((m) => MapUtil.getNum(m, 'id') === id)
}

/**
 * One row of the message list: the time line and the framed bubble of one message. A
 * record that cannot be drawn shows nothing.
 *
 * A row is given what it shows (its record and the time line's time) and reads nothing
 * else of the list but, for a voice, the playback marks. It is drawn again when one of
 * those changes, not when rows come in above or below it: a live message costs its own
 * row, whatever the number of rows on the page.
 */
export const MessageRow = observer(function MessageRow(props: MessageRowProps) {
  const { ctx, state, message } = props
  const kind = messageKind(message)
  const voice = kind === 'voice'
  const id = MapUtil.getNum(message, 'id')
  // Rows above it may have come in since it was drawn: its place is looked up when needed.
  const at = useMemo(
    () => ({
      get current() {
        return rowOfMessage(state, id)
      },
    }),
    [state, id],
  )
  const row = voice ? at.current : -1
  return (
    // A new message in this row gets a fresh chance to draw.
    <RowBoundary key={`${id}`}>
      <RowBody
        ctx={ctx}
        state={state}
        message={message}
        doctorId={state.doctorId}
        timeLine={props.timeLine}
        playing={row >= 0 && row === state.playingIndex}
        preparing={row >= 0 && row === state.preparingIndex}
        callbacks={props.callbacks}
        speaker={props.speaker}
        at={at}
      />
    </RowBoundary>
  )
})

interface RowBodyProps {
  ctx: PageContext
  state: MessageHost
  message: JsonMap | undefined
  doctorId: string
  /** The time line's time, 0 for none. */
  timeLine: number
  playing: boolean
  preparing: boolean
  callbacks: MessageCallbacks | undefined
  speaker: SpeakerState
  at: { readonly current: number }
}

const RowBody = memo(function RowBody(props: RowBodyProps) {
  const { ctx, state, message, at } = props
  const callbacks = props.callbacks ?? {}
  const routes = useMemo(() => resolveRoutes(callbacks.routes), [callbacks.routes])
  const kind = messageKind(message)
  if (!message || !kind) return null
  const view = toMessageView(message, props.doctorId)
  // Links open on every tap: the app-wide tap guard would swallow a link tapped right after another control.
  const onLink = (url: string) => routes.gotoWebView(ctx, url)
  const onPlayChange = callbacks.voicePlayValueChanged ?? ((i?: number) => void voicePlayChange(state, ctx, i))
  const bubble = bubbleOf({
    ctx,
    state,
    view,
    kind,
    at,
    playing: props.playing,
    preparing: props.preparing,
    routes,
    onLink,
    onPlayChange,
  })
  return (
    <div data-testid="message-row" data-kind={kind} data-id={MapUtil.getNum(view, 'id')}>
      <TimeLine time={props.timeLine} />
      <Speaker
        ctx={ctx}
        state={state}
        view={view}
        kind={kind}
        bubble={bubble}
        callbacks={callbacks}
        routes={routes}
        speaker={props.speaker}
      />
    </div>
  )
})
