import { useVirtualizer } from '@tanstack/react-virtual'
import { observer } from 'mobx-react-lite'
import { useLayoutEffect, useRef, useState } from 'react'
import { PageEmpty } from '../../../components/comm/PageEmpty'
import { ColorConfig } from '../../../configs/ColorConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { TimeUtil } from '../../../utils/TimeUtil'

export interface HealthInfoProps {
  /** The patient file's "diagnosisList": {"id", "createTime", "content"} maps, in order. */
  list: readonly JsonMap[]
  /** The scroll view the tab lies in: the timeline keeps only the cards near its viewport. */
  scrollElement: () => HTMLElement | null
  /** A tap on a card: the summary's "id". */
  summaryValueChanged?: (id: number) => void
}

/** The tab "咨询记录": the patient's consultation summaries as a timeline of cards. */
export const HealthInfo = observer(function HealthInfo(props: HealthInfoProps) {
  if (props.list.length === 0) return <PageEmpty title="暂无咨询记录" />
  return <SummaryTimeline {...props} />
})

/** Where `el` starts in the scrolling content of `scrollEl`. */
function offsetIn(el: HTMLElement, scrollEl: HTMLElement): number {
  return Math.round(el.getBoundingClientRect().top - scrollEl.getBoundingClientRect().top + scrollEl.scrollTop)
}

function SummaryTimeline(props: HealthInfoProps) {
  const listRef = useRef<HTMLDivElement>(null)
  const [margin, setMargin] = useState(0)
  const s = SizeUtil.size

  // The header above the tabs can change height (a remark that wraps): the list's place follows it.
  useLayoutEffect(() => {
    const scrollEl = props.scrollElement()
    const list = listRef.current
    if (!scrollEl || !list) return
    const measure = () => setMargin(offsetIn(list, scrollEl))
    measure()
    if (typeof ResizeObserver === 'undefined') return
    // Measured on the next frame: a change of place in the observer's own turn would be a loop.
    let frame = 0
    const observer = new ResizeObserver(() => {
      cancelAnimationFrame(frame)
      frame = requestAnimationFrame(measure)
    })
    for (const child of scrollEl.children) observer.observe(child)
    return () => {
      cancelAnimationFrame(frame)
      observer.disconnect()
    }
  }, [props.scrollElement])

  const virtualizer = useVirtualizer({
    count: props.list.length,
    getScrollElement: props.scrollElement,
    estimateSize: () => s(320),
    scrollMargin: margin,
    overscan: 3,
    // Measured sizes are applied on React's own schedule, not inside the resize observer's turn.
    useFlushSync: false,
  })

  return (
    <div
      ref={listRef}
      data-testid="summary-list"
      style={{ position: 'relative', height: virtualizer.getTotalSize() + s(32) }}
    >
      {virtualizer.getVirtualItems().map((item) => (
        <div
          key={item.key}
          data-index={item.index}
          ref={virtualizer.measureElement}
          style={{
            position: 'absolute',
            top: 0,
            left: s(32),
            right: s(32),
            transform: `translateY(${item.start - margin}px)`,
          }}
        >
          <SummaryItem
            entry={props.list[item.index] ?? {}}
            first={item.index === 0}
            summaryValueChanged={props.summaryValueChanged}
          />
        </div>
      ))}
    </div>
  )
}

/** One summary: the timeline's dot beside its date, the line along it, and the card. */
function SummaryItem(props: { entry: JsonMap; first: boolean; summaryValueChanged?: (id: number) => void }) {
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const line = ColorConfig.colorFFE9EBEF
  const dateHeight = s(72)
  return (
    <div data-testid="summary-item" style={{ position: 'relative', paddingLeft: s(40) }}>
      {/* The first item's line starts at its dot. */}
      <span
        aria-hidden="true"
        data-timeline
        style={{
          position: 'absolute',
          left: s(7),
          width: s(2),
          top: props.first ? dateHeight / 2 : 0,
          bottom: 0,
          background: line,
        }}
      />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          top: dateHeight / 2 - s(8),
          width: s(16),
          height: s(16),
          background: line,
        }}
      />
      <div
        style={{
          height: dateHeight,
          display: 'flex',
          alignItems: 'center',
          fontSize: f(26),
          color: ColorConfig.color66000000,
        }}
      >
        {TimeUtil.getTime(Math.trunc(MapUtil.getNum(props.entry, 'createTime')), 'yyyy年MM月dd日')}
      </div>
      <button
        type="button"
        data-testid="summary-card"
        onClick={() => props.summaryValueChanged?.(MapUtil.getNum(props.entry, 'id'))}
        style={{
          display: 'block',
          width: '100%',
          border: 'none',
          textAlign: 'left',
          fontFamily: 'inherit',
          background: '#FFFFFF',
          borderRadius: s(16),
          padding: `0 ${s(24)}px ${s(24)}px`,
        }}
      >
        <div
          style={{
            height: s(84),
            display: 'flex',
            alignItems: 'center',
            fontSize: f(28),
            fontWeight: 600,
            color: ColorConfig.colorE5000000,
            borderBottom: `1px solid ${ColorConfig.color0F000000}`,
          }}
        >
          咨询小结
        </div>
        <div
          style={{
            paddingTop: s(20),
            fontSize: f(28),
            lineHeight: 1.6,
            color: ColorConfig.colorB2000000,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {MapUtil.getStr(props.entry, 'content')}
        </div>
      </button>
    </div>
  )
}
