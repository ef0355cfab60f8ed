/*
 * Renders two text cards and a submit bar over ExpertBriefAddState, which holds the texts, the
 * counters and the rules. Each keystroke goes to the state as raw text, and what comes back as
 * `value` may be shorter or unchanged. The submit button only reflects `complete` in its opacity;
 * the length checks, the post and the closing of the page happen in _submit and what it starts.
 */
import { IonContent, IonPage } from '@ionic/react'
import { observer } from 'mobx-react-lite'
import type { CSSProperties, KeyboardEvent } from 'react'
import { CustomAppBar } from '../../components/comm/CustomAppBar'
import { PrimaryButton } from '../../components/comm/PrimaryButton'
import { ColorConfig } from '../../configs/ColorConfig'
import { usePageState } from '../../stack/PageContext'
import { PublicUtil } from '../../utils/PublicUtil'
import { SizeUtil } from '../../utils/SizeUtil'
import { type ExpertBriefAddArgs, ExpertBriefAddState, isCountFull } from './ExpertBriefAddState'

/**
 * The props are the state's own arguments, so the opener supplies the prefill data and the
 * callback directly.
 */
export type ExpertBriefAddProps = ExpertBriefAddArgs

/**
 * Both helpers are called without SizeUtil in front, so they must not rely on `this`.
 */
const s = SizeUtil.size
const f = SizeUtil.fontSize

/** The keyboard's action key ("完成") takes the focus away; a new line needs Shift. */
function doneOnEnter(e: KeyboardEvent<HTMLTextAreaElement>) {
  // While an input method is composing, Enter picks a candidate; without the isComposing test,
  // typing Chinese would drop the focus in the middle of a word.
  if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
    // Without this the Enter would also insert a line break before the focus leaves.
    e.preventDefault()
    e.currentTarget.blur()
  }
}

/**
 * A controlled field: when the state refuses an edit, such as a leading blank, React puts the old
 * value back. The count is passed separately because it can differ from the text length: a 600
 * character prefill cut to 599 counts as 500.
 */
function BriefCard(props: {
  label: string
  hint: string
  value: string
  count: number
  testId: string
  onChange: (text: string) => void
}) {
  // The limit itself counts as full: 499 keeps the pale colour, while 500 or a longer prefill gets
  // the warning one.
  const full = isCountFull(props.count)
  // React adds px to plain numbers but leaves lineHeight without a unit, so the height string has
  // to write px itself. If f(28) were 14, the area would be 14 × 1.5 × 9 = 189px high.
  const area: CSSProperties = {
    width: '100%',
    boxSizing: 'border-box',
    marginTop: s(24),
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    padding: 0,
    fontFamily: 'inherit',
    fontSize: f(28),
    lineHeight: 1.5,
    // Up to 9 lines visible.
    height: `calc(${f(28)}px * 1.5 * 9)`,
    color: ColorConfig.colorE5000000,
    caretColor: ColorConfig.colorFF3ECEB6,
  }
  return (
    <div style={{ background: '#FFFFFF', borderRadius: s(24), margin: `${s(32)}px ${s(32)}px 0`, padding: s(32) }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1, fontSize: f(32), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
          {props.label}
        </span>
        <span
          data-testid={`${props.testId}-count`}
          data-full={full}
          style={{ fontSize: f(26), color: full ? ColorConfig.colorFFFF613B : ColorConfig.color33000000 }}
        >
          {props.count}/500
        </span>
      </div>
      <textarea
        data-testid={props.testId}
        enterKeyHint="done"
        placeholder={props.hint}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        onKeyDown={doneOnEnter}
        style={area}
      />
    </div>
  )
}

/** Registration step 3, "请填写擅长和简介". */
export const ExpertBriefAdd = observer(function ExpertBriefAdd(props: ExpertBriefAddProps) {
  // The observables are read in this component's render, so an edit re-renders it and passes fresh
  // plain values to both cards; BriefCard is no observer itself.
  const { ctx, state } = usePageState('ExpertBriefAdd', ExpertBriefAddState, props)

  // The submit bar stands outside IonContent and so stays in place while the cards scroll. At 0.4
  // opacity the button still takes taps, which is how the user gets the toast naming the field
  // that is too short.
  return (
    <IonPage data-testid="expert-brief-add">
      <CustomAppBar bgColor={ColorConfig.colorFFF6F7F9} />
      <IonContent style={{ '--background': ColorConfig.colorFFF6F7F9 } as CSSProperties}>
        <div
          onPointerMove={(e) => {
            // A mouse also fires move events while merely hovering, which would take the focus
            // away during typing; a finger fires them only while it touches the screen.
            if (e.pointerType !== 'mouse') PublicUtil.closeKeyboard(ctx)
          }}
          style={{ paddingBottom: s(48) }}
        >
          <div style={{ padding: `${s(24)}px ${s(32)}px 0` }}>
            <div style={{ fontSize: f(48), fontWeight: 'bold', color: ColorConfig.colorE5000000 }}>
              请填写擅长和简介
            </div>
            <div
              style={{
                marginTop: s(16),
                fontSize: f(28),
                color: ColorConfig.color66000000,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              以下信息将展示在您的主页
            </div>
          </div>
          <BriefCard
            label="擅长领域"
            hint="点击填写您擅长的疾病领域"
            testId="brief-expertise"
            value={state.expertise}
            count={state.expertiseCount}
            onChange={(t) => state._expertiseState(t)}
          />
          <BriefCard
            label="个人简介"
            hint="请输入您的个人简介，如：学历、工作经验、工作介绍等"
            testId="brief-introduction"
            value={state.introduction}
            count={state.introductionCount}
            onChange={(t) => state._introductionState(t)}
          />
        </div>
      </IonContent>
      <div
        style={{
          background: '#FFFFFF',
          padding: `${s(16)}px ${s(32)}px`,
          paddingBottom: `calc(${s(16)}px + var(--ion-safe-area-bottom, 0px))`,
        }}
      >
        <PrimaryButton
          data-testid="brief-submit"
          onClick={() => void state._submit()}
          height={96}
          fontSize={32}
          style={{ opacity: state.complete ? 1 : 0.4 }}
        >
          提交
        </PrimaryButton>
      </div>
    </IonPage>
  )
})
