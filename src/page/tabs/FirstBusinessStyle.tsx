import type { ReactElement } from 'react'
import { CountBadge, RedDot } from '../../components/comm/RedBadge'
import { ColorConfig } from '../../configs/ColorConfig'
import { ImageConfig } from '../../configs/ImageConfig'
import { SizeUtil } from '../../utils/SizeUtil'

export interface FirstBusinessStyleProps {
  systemTodoCount: number
  todoCount: number
  todoValueChanged: () => void
  massValueChanged: () => void
  moreValueChanged: () => void
}

/** The mark on the todo shortcut: the system count wins over the dot. */
export function todoMarkOf(
  systemTodoCount: number,
  todoCount: number,
): { kind: 'none' | 'dot' } | { kind: 'count'; text: string } {
  if (systemTodoCount >= 1)
    return { kind: 'count', text: systemTodoCount <= 99 ? String(Math.trunc(systemTodoCount)) : '...' }
  if (todoCount >= 1) return { kind: 'dot' }
  return { kind: 'none' }
}

function Cell(props: { icon: ReactElement; label: string; onTap: () => void; mark?: ReactElement | null }) {
  return (
    <button
      type="button"
      onClick={props.onTap}
      style={{
        position: 'relative',
        border: 'none',
        background: 'transparent',
        padding: 0,
        aspectRatio: '1.06',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.icon}
      <span style={{ marginTop: SizeUtil.size(16), fontSize: SizeUtil.fontSize(26), color: ColorConfig.colorB2000000 }}>
        {props.label}
      </span>
      {props.mark}
    </button>
  )
}

/** The three shortcuts above the conversation list. */
export function FirstBusinessStyle(props: FirstBusinessStyleProps) {
  const mark = todoMarkOf(props.systemTodoCount, props.todoCount)
  let markEl: ReactElement | null = null
  if (mark.kind === 'count') {
    markEl = <CountBadge testId="todo-badge" left={118} top={24} text={mark.text} />
  } else if (mark.kind === 'dot') {
    markEl = <RedDot testId="todo-dot" left={125} top={36} />
  }
  return (
    <div
      data-testid="workbench-shortcuts"
      style={{
        height: SizeUtil.size(200),
        margin: `0 ${SizeUtil.size(32)}px`,
        background: '#FFFFFF',
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        columnGap: SizeUtil.size(40),
        alignContent: 'center',
      }}
    >
      <Cell icon={ImageConfig.toBeDone()} label="待办事项" onTap={props.todoValueChanged} mark={markEl} />
      <Cell icon={ImageConfig.sendGroup()} label="群发助手" onTap={props.massValueChanged} />
      <Cell icon={ImageConfig.moreSessions()} label="更多会话" onTap={props.moreValueChanged} />
    </div>
  )
}
