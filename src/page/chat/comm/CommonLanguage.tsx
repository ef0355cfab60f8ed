/*
 * Renders the quick-reply panel of the chat input: a header, a row of tags and the phrases below
 * them. CommonLanguageState holds the tags, the selection and the paged rows; the component only
 * reads them and passes taps back. Being an observer, it renders again when observable state it
 * has read changes. A tapped phrase goes through the state, which was given `pickValueChanged`,
 * while "取消" calls the parent directly.
 */
import { IonSpinner } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { ScrollRefreshList } from '../../../components/comm/ScrollRefreshList'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import type { PageContext } from '../../../stack/PageContext'
import { MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { CommonLanguageState } from './CommonLanguageState'

/** The panel's height, design units. */
const PANEL_HEIGHT = 640

/** "快捷回复": the doctor's phrases by tag; a tap puts one at the end of the input. */
export const CommonLanguage = observer(function CommonLanguage(props: {
  ctx: PageContext
  /** A phrase was tapped. */
  pickValueChanged: (message: string) => void
  /** "取消": the input bar's phrase toggle. */
  closeValueChanged: () => void
}) {
  // The initializer runs once per mount, so the tag selection and loaded rows survive re-renders.
  // The state keeps the `ctx` and `pickValueChanged` of the first render; passing different ones
  // later has no effect on it.
  const [state] = useState(
    () => new CommonLanguageState(props.ctx, { pick: props.pickValueChanged, isShown: () => true }),
  )
  // `state` never changes during a mount, so loading starts after the first render and `dispose`
  // runs when the panel goes.
  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])
  const s = SizeUtil.size
  const f = SizeUtil.fontSize
  const paging = state.paging
  // A plain function called while rendering, not a component, so it can be placed inside the
  // sentences of the error and empty views.
  const link = (text: string, onTap: () => void) => (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 'none', background: 'none', padding: 0, color: ColorConfig.colorFF3ECEB6, fontSize: f(28) }}
    >
      {text}
    </button>
  )
  let content: ReactNode
  // The order of these branches matters. Before the first load the rows are empty too, so testing
  // for that first would tell the doctor there are no phrases while they are still loading. The
  // error comes before the empty case for the same reason: a failed load with no rows must offer a
  // retry, not the link for adding phrases.
  if (!state.loaded) {
    content = (
      <div style={{ display: 'flex', justifyContent: 'center', paddingTop: s(120) }}>
        <IonSpinner name="circular" style={{ color: ColorConfig.colorFF3ECEB6 }} />
      </div>
    )
  } else if (state.error) {
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(40) }}>
        {ImageConfig.netWorkError()}
        <div style={{ fontSize: f(28), color: ColorConfig.color66000000 }}>
          系统繁忙，{link('立即刷新', () => state._refreshAndRetry())}
        </div>
      </div>
    )
  } else if (paging.rows.length === 0) {
    // Reached only after a load without error. Its link opens the same phrase settings as "设置" in
    // the header.
    content = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s(40) }}>
        {ImageConfig.pageEmpty320()}
        <div style={{ fontSize: f(28), color: ColorConfig.color66000000 }}>
          您还未添加常用语，{link('立即添加', () => state._gotoLanguageList())}
        </div>
      </div>
    )
  } else {
    // The rows, the pull-up flag and the controller all come from the same `paging` object, so the
    // list and its loading state stay in step.
    content = (
      <ScrollRefreshList
        itemCount={paging.rows.length}
        itemKey={(i) => MapUtil.getNum(paging.rows[i], 'id') || i}
        itemBuilder={(i) => {
          // The row is looked up by index and may be undefined for the type checker, hence the
          // test before `_onPhrase`.
          const row = paging.rows[i]
          return (
            <button
              type="button"
              data-testid="phrase-row"
              onClick={() => row && state._onPhrase(row)}
              style={{
                display: 'block',
                width: '100%',
                textAlign: 'left',
                border: 'none',
                background: '#FFFFFF',
                padding: `${s(24)}px ${s(32)}px`,
                color: ColorConfig.colorE5000000,
                fontSize: f(28),
                whiteSpace: 'pre-wrap',
                wordBreak: 'break-word',
                borderBottom: i < paging.rows.length - 1 ? `1px solid ${ColorConfig.color0F000000}` : 'none',
              }}
            >
              {MapUtil.getStr(row, 'message')}
            </button>
          )
        }}
        onLoading={() => state._onLoading()}
        enablePullUp={paging.enablePullUp}
        controller={paging.controller}
        background="#FFFFFF"
        estimateItemSize={s(90)}
      />
    )
  }
  // The panel has a fixed height of 640 design units. The header and the tag row keep their size,
  // and the content takes what is left; its `minHeight: 0` lets it shrink below its natural
  // height, so a long list scrolls inside rather than pushing past the panel. Header and tags stay
  // in place whichever content was chosen above, so "取消" also works during loading or after an
  // error.
  return (
    <div
      data-testid="phrase-panel"
      style={{
        height: s(PANEL_HEIGHT),
        display: 'flex',
        flexDirection: 'column',
        background: '#FFFFFF',
        borderRadius: `${s(24)}px ${s(24)}px 0 0`,
        boxShadow: '0 -2px 8px rgba(0,0,0,0.06)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: s(96), padding: `0 ${s(32)}px`, flex: 'none' }}>
        <button
          type="button"
          onClick={props.closeValueChanged}
          style={{ border: 'none', background: 'none', padding: 0, color: ColorConfig.colorB2000000, fontSize: f(28) }}
        >
          取消
        </button>
        <div style={{ flex: 1, textAlign: 'center', fontWeight: 'bold', fontSize: f(32) }}>快捷回复</div>
        <button
          type="button"
          onClick={() => state._gotoLanguageList()}
          style={{ border: 'none', background: 'none', padding: 0, color: ColorConfig.colorFF3ECEB6, fontSize: f(28) }}
        >
          设置
        </button>
      </div>
      <div style={{ display: 'flex', gap: s(16), overflowX: 'auto', padding: `0 ${s(32)}px ${s(16)}px`, flex: 'none' }}>
        {state.tags.map((tag) => {
          // The id serves as the React key, as the value looked up in the selection and as the
          // argument of `_tapTag`, so it has to be unique among the tags.
          const id = MapUtil.getNum(tag, 'id')
          // The selection is a list of ids, so the row can show several tags as pressed at once;
          // which ones are is decided by the state.
          const on = state.selection.includes(id)
          return (
            <button
              type="button"
              key={id}
              data-testid="phrase-tag"
              aria-pressed={on}
              onClick={() => state._tapTag(id)}
              style={{
                flex: 'none',
                whiteSpace: 'nowrap',
                padding: `${s(8)}px ${s(24)}px`,
                borderRadius: s(28),
                background: '#FFFFFF',
                border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000}`,
                color: on ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorB2000000,
                fontWeight: on ? 'bold' : 'normal',
                fontSize: f(26),
              }}
            >
              {MapUtil.getStr(tag, 'name')}
            </button>
          )
        })}
      </div>
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{content}</div>
    </div>
  )
})
