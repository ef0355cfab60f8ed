import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { type BackAction, Overlay, OverlayScrim } from '../../components/comm/Overlay'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageContext } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { AddCommLanguageState, EMPTY_PHRASE_TEXT, PHRASE_MAX_LENGTH, type SavePhrase } from './AddCommLanguageState'

export interface AddCommLanguageProps {
  tags: JsonMap[]
  phrase: JsonMap
  /** Saves the finished phrase ({message, tagIds}); the sheet stays open when it fails. */
  done: SavePhrase
  onClose: () => void
}

/** Where the sheet rests while no keyboard is shown (design units): about where the keyboard's top comes. */
const RESTING_INSET = 520

/**
 * Bottom sheet "修改快捷回复": keeps a message's text as a quick-reply phrase. It sits above
 * the keyboard; neither a tap outside nor the back key closes it, so the typed text stays.
 */
export const AddCommLanguage = observer(function AddCommLanguage(props: AddCommLanguageProps) {
  const ctx = usePageContext('AddCommLanguage')
  const [state] = useState(
    () => new AddCommLanguageState(ctx, { tags: props.tags, phrase: props.phrase, done: props.done }),
  )
  const s = SizeUtil.size

  useEffect(() => {
    state.start()
    return () => state.dispose()
  }, [state])

  return (
    <PhraseSheet
      state={state}
      title="修改快捷回复"
      restingInset={s(RESTING_INSET)}
      minHeight={s(state.tags.length > 0 ? 560 : 480)}
      onClose={props.onClose}
      testId="add-phrase-sheet"
      inputTestId="add-phrase-input"
    />
  )
})

export interface PhraseSheetProps {
  state: AddCommLanguageState
  title: string
  /** Where the sheet rests while no keyboard is shown, px. */
  restingInset: number
  minHeight?: number
  height?: number
  onClose: () => void
  testId: string
  inputTestId: string
  /** Drawn into the page that holds it (a sheet of a list page). */
  portal?: boolean
  /**
   * What the back key does: `dismiss` closes the sheet as "取消" does; `swallow` (when not
   * given) keeps it with its text.
   */
  back?: BackAction
}

/**
 * The phrase sheet of the chat and of the phrase list: "取消", the title, "完成"; the tag chips
 * (none without tags), the text with its counter, and the note on untagged phrases. A tap on
 * the barrier does not close it; "完成" closes it only once its save went through, and the back
 * key as `back` says.
 */
export const PhraseSheet = observer(function PhraseSheet(props: PhraseSheetProps) {
  const { state } = props
  const field = useRef<HTMLTextAreaElement>(null)
  const s = SizeUtil.size
  const f = SizeUtil.fontSize

  useEffect(() => {
    const el = field.current
    if (!el) return
    el.focus()
    el.setSelectionRange(el.value.length, el.value.length)
  }, [])

  const submit = async () => {
    if (await state._onSubmit()) props.onClose()
  }

  return (
    <Overlay
      layer="sheet"
      placement="bottom"
      scrim={OverlayScrim.light}
      keyboard={{ restingInset: props.restingInset }}
      portal={props.portal}
      back={props.back ?? 'swallow'}
      onDismiss={props.onClose}
      data-testid={props.testId}
    >
      <div
        role="dialog"
        aria-label={props.title}
        style={{
          width: '100%',
          boxSizing: 'border-box',
          background: '#fff',
          borderRadius: `${s(24)}px ${s(24)}px 0 0`,
          paddingBottom: `calc(${s(24)}px + env(safe-area-inset-bottom))`,
          minHeight: props.minHeight,
          height: props.height,
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', height: s(100), padding: `0 ${s(32)}px` }}>
          <button type="button" onClick={props.onClose} style={plain(ColorConfig.colorB2000000, f(30))}>
            取消
          </button>
          <div style={{ flex: 1, textAlign: 'center', fontWeight: 600, fontSize: f(32), color: '#000' }}>
            {props.title}
          </div>
          <button type="button" onClick={() => void submit()} style={plain(ColorConfig.colorFF3ECEB6, f(30))}>
            完成
          </button>
        </div>
        {state.tags.length > 0 && (
          <div style={{ display: 'flex', gap: s(16), overflowX: 'auto', padding: `${s(8)}px ${s(32)}px ${s(24)}px` }}>
            {state.tags.map((tag) => {
              const id = MapUtil.getNum(tag, 'id')
              return (
                <TagChip
                  key={id}
                  name={MapUtil.getStr(tag, 'name')}
                  selected={state.isSelected(id)}
                  onClick={() => state.toggleTag(id)}
                />
              )
            })}
          </div>
        )}
        <div
          style={{
            margin: `0 ${s(32)}px`,
            padding: s(24),
            borderRadius: s(16),
            background: ColorConfig.colorFFF6F7F9,
          }}
        >
          <textarea
            ref={field}
            data-testid={props.inputTestId}
            value={state.text}
            placeholder={EMPTY_PHRASE_TEXT}
            onChange={(e) => state._valueState(e.target.value, (e.nativeEvent as InputEvent).isComposing === true)}
            onCompositionEnd={(e) => state._valueState(e.currentTarget.value)}
            rows={5}
            style={{
              width: '100%',
              border: 'none',
              outline: 'none',
              resize: 'none',
              background: 'transparent',
              fontSize: f(28),
              lineHeight: 1.5,
              color: '#000',
              caretColor: ColorConfig.colorFF3ECEB6,
            }}
          />
          <div style={{ textAlign: 'right', fontSize: f(22), color: ColorConfig.color33000000 }}>
            {state.counter}/{PHRASE_MAX_LENGTH}
          </div>
        </div>
        <div
          style={{
            margin: `${s(20)}px ${s(32)}px 0`,
            fontSize: f(24),
            color: ColorConfig.color33000000,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          未添加标签的快捷回复默认在全部标签中展示
        </div>
      </div>
    </Overlay>
  )
})

/** A phrase tag's chip: its name on one line; a chosen one in the accent colour and bold. */
export function TagChip(props: { name: string; selected: boolean; onClick: () => void }) {
  const s = SizeUtil.size
  const on = props.selected
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={props.onClick}
      style={{
        flex: 'none',
        whiteSpace: 'nowrap',
        maxWidth: s(300),
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        padding: `${s(10)}px ${s(24)}px`,
        borderRadius: s(30),
        background: '#fff',
        border: `1px solid ${on ? ColorConfig.colorFF3ECEB6 : ColorConfig.color33000000}`,
        color: on ? ColorConfig.colorFF3ECEB6 : ColorConfig.colorB2000000,
        fontWeight: on ? 600 : 400,
        fontSize: SizeUtil.fontSize(26),
        fontFamily: 'inherit',
      }}
    >
      {props.name}
    </button>
  )
}

const plain = (color: string, fontSize: number) => ({
  background: 'none',
  border: 'none',
  padding: 0,
  color,
  fontSize,
})
