/*
 * Draws a questionnaire as read-only cards. `ResearchCards` walks the cut cards, `CardEntry` picks
 * a component by the kind of each entry, and the choice, text and picture components wrap their
 * answer in `QuestionFrame`, which adds the head, the rules and the divider; a heading is drawn
 * without that frame. Decisions about values, hints and counters come from `ResearchForm`, so the
 * code here is mostly layout. Picture taps travel up through the one `imageValueChanged` callback.
 */
import { type CSSProperties, type ReactNode, useState } from 'react'
import { NetImage } from '../../../components/comm/NetImage'
import { ColorConfig } from '../../../configs/ColorConfig'
import { ImageConfig } from '../../../configs/ImageConfig'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import {
  dropValue,
  fillHint,
  headCounter,
  inputBoxHeight,
  isChoiceChosen,
  MAX_TILES,
  pictureList,
  QuestionType,
  ruleTexts,
  showsAsterisk,
} from './ResearchForm'

export { cutCards, questionMaps } from './ResearchForm'

/** Told of a tapped picture: the pictures shown together and the tapped one's index (0 when not given). */
export type ImageValueChanged = (urls: string[], index?: number) => void

/**
 * What `ResearchCards` hands down for one entry. The same props pass unchanged through `CardEntry`
 * and the question component to `QuestionFrame`, so a field added here reaches the frame without
 * further wiring.
 */
export interface QuestionProps {
  data: JsonMap
  /**
   * Worked out from the position in the card: with three entries it is true, true, false. An entry
   * of an unknown kind still counts, so a question followed only by such an entry keeps its line.
   */
  showDivider: boolean
  imageValueChanged: ImageValueChanged
  /** The key of `data` holding the rule groups; "" shows no rules. */
  rulesKey: string
}

/**
 * The options are lifted out of `data` once by `CardEntry`. They stay `unknown` because their
 * shape is not checked; their fields are read through `MapUtil` or the helpers of `ResearchForm`.
 */
export interface ChoiceQuestionProps extends QuestionProps {
  options: unknown[]
}

/**
 * Evaluated when the module loads, not on each render, so these sizes are fixed from then on,
 * unlike those worked out inside the components. Users spread it first and then add their own
 * height or padding.
 */
const greyBox: CSSProperties = {
  background: ColorConfig.colorFFF6F7F9,
  borderRadius: SizeUtil.size(12),
  boxSizing: 'border-box',
}

/**
 * Shared by the tips of a question and the tips of an option. `pre-wrap` keeps the line breaks of
 * the entered text.
 */
const hintText: CSSProperties = {
  fontSize: SizeUtil.fontSize(26),
  color: ColorConfig.color66000000,
  marginTop: SizeUtil.size(8),
  whiteSpace: 'pre-wrap',
  wordBreak: 'break-word',
}

/** A question: its head, its answer and its rules, with the line under it while it is not the last of its card. */
function QuestionFrame(props: QuestionProps & { children: ReactNode }) {
  // The rules are looked up only under a non-empty key, so "" suppresses them even when the
  // question carries some. The key is a prop because callers hold the groups under different
  // names: the preview page passes "rulesList", the test "rules".
  return (
    <div
      data-testid="research-question"
      style={{
        padding: `${SizeUtil.size(32)}px 0`,
        borderBottom: props.showDivider ? `${SizeUtil.size(1)}px solid ${ColorConfig.color0F000000}` : undefined,
      }}
    >
      <QuestionHead data={props.data} imageValueChanged={props.imageValueChanged} />
      {props.children}
      {props.rulesKey !== '' && <RulesList groups={MapUtil.getList<unknown>(props.data, props.rulesKey)} />}
    </div>
  )
}

/** The asterisk, the name with the counter of kinds 4 and 5, the tips and the question's picture. */
function QuestionHead({ data, imageValueChanged }: { data: JsonMap; imageValueChanged: ImageValueChanged }) {
  // Empty when the question has no counter, which leaves the span out altogether. A picture
  // question with `maxNum` 12 and twelve pictures reads 12/12; a blank text question with `maxNum`
  // 150 reads 0/150.
  const counter = headCounter(data)
  // A single url, passed to the viewer as a list of one, so its index is 0 whatever pictures the
  // answer holds.
  const image = MapUtil.getStr(data, 'image')
  const tips = MapUtil.getStr(data, 'tips')
  return (
    <div>
      <div
        style={{
          fontSize: SizeUtil.fontSize(32),
          fontWeight: 600,
          color: ColorConfig.colorE5000000,
          wordBreak: 'break-word',
        }}
      >
        {showsAsterisk(data) && <span style={{ color: ColorConfig.colorFFFF613B }}>*</span>}
        <span>{MapUtil.getStr(data, 'questionName')}</span>
        {counter !== '' && (
          <span data-testid="question-counter" style={{ fontWeight: 400, color: ColorConfig.color66000000 }}>
            {counter}
          </span>
        )}
      </div>
      {tips !== '' && <div style={hintText}>{tips}</div>}
      {image !== '' && (
        <button
          type="button"
          aria-label="题目图片"
          onClick={() => imageValueChanged([image], 0)}
          style={{
            display: 'block',
            border: 'none',
            background: 'none',
            padding: 0,
            marginTop: SizeUtil.size(16),
            maxWidth: '100%',
          }}
        >
          <NetImage url={image} isCompression={false} />
        </button>
      )}
    </div>
  )
}

/** A disabled box that grows with its text: the fill-in of a choice or the answer of a text question. */
function ReadOnlyBox({ value, hint, minHeight }: { value: string; hint: string; minHeight: number }) {
  // A div and not a text field, so it grows past `minHeight` with long text and the text can still
  // be selected. `minHeight` arrives in unscaled units and is scaled here; a caller that scaled it
  // first would have it scaled twice. An empty value shows the hint in the same colour.
  return (
    <div
      aria-disabled="true"
      style={{
        ...greyBox,
        minHeight: SizeUtil.size(minHeight),
        padding: `${SizeUtil.size(24)}px`,
        fontSize: SizeUtil.fontSize(28),
        color: ColorConfig.color66000000,
        whiteSpace: 'pre-wrap',
        wordBreak: 'break-word',
        userSelect: 'text',
      }}
    >
      {value !== '' ? value : hint}
    </div>
  )
}

/**
 * The option rows shared by single and multiple choice. The only thing that differs between the
 * two is the icon, so it comes in as `mark`, which is called with the chosen state of each row.
 */
function ChoiceList(props: ChoiceQuestionProps & { mark: (chosen: boolean) => ReactNode }) {
  return (
    <div style={{ marginTop: SizeUtil.size(24) }}>
      {props.options.map((option, i) => {
        // The question is passed along with the option because the option alone does not settle
        // it. In the test, an option with `defaultFlag` 1 under a question without `answerFlag`
        // comes out chosen.
        const chosen = isChoiceChosen(props.data, option)
        const image = MapUtil.getStr(option, 'image')
        const tips = MapUtil.getStr(option, 'tips')
        // The fill-in box depends on `fillFlag` alone, not on `chosen`, so an unchosen option
        // shows its box too, with the hint when `fillValue` is empty. It stands below the row,
        // indented from the edge the mark starts at.
        return (
          <div
            // The options are fixed for the life of the view.
            // biome-ignore lint/suspicious/noArrayIndexKey: options have no id of their own
            key={i}
            data-testid="research-option"
            data-chosen={chosen ? '1' : '0'}
            style={{ ...greyBox, padding: SizeUtil.size(24), marginBottom: SizeUtil.size(16) }}
          >
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ flexShrink: 0, display: 'flex', marginRight: SizeUtil.size(16) }}>
                {props.mark(chosen)}
              </span>
              <div style={{ flex: 1, minWidth: 0 }}>
                <div
                  style={{ fontSize: SizeUtil.fontSize(28), color: ColorConfig.colorE5000000, wordBreak: 'break-word' }}
                >
                  {MapUtil.getStr(option, 'optionsName')}
                </div>
                {tips !== '' && <div style={hintText}>{tips}</div>}
              </div>
              {image !== '' && (
                <button
                  type="button"
                  aria-label="选项图片"
                  onClick={() => props.imageValueChanged([image], 0)}
                  style={{
                    border: 'none',
                    background: 'none',
                    padding: 0,
                    marginLeft: SizeUtil.size(16),
                    flexShrink: 0,
                  }}
                >
                  <span style={{ display: 'block', borderRadius: SizeUtil.size(8), overflow: 'hidden' }}>
                    <NetImage url={image} width={SizeUtil.size(96)} height={SizeUtil.size(96)} fit="cover" />
                  </span>
                </button>
              )}
            </div>
            {MapUtil.getNum(option, 'fillFlag') !== 0 && (
              <div style={{ marginTop: SizeUtil.size(16), marginLeft: SizeUtil.size(56) }}>
                <ReadOnlyBox value={MapUtil.getStr(option, 'fillValue')} hint={fillHint(option)} minHeight={72} />
              </div>
            )}
          </div>
        )
      })}
    </div>
  )
}

/** A single choice. */
export function SingleQuestion(props: ChoiceQuestionProps) {
  // Frame and rows get the same props; only the pair of icons tells this from `MultipleQuestion`.
  return (
    <QuestionFrame {...props}>
      <ChoiceList {...props} mark={(c) => (c ? ImageConfig.selectSingle() : ImageConfig.unSelectSingle())} />
    </QuestionFrame>
  )
}

/** A multiple choice. */
export function MultipleQuestion(props: ChoiceQuestionProps) {
  return (
    <QuestionFrame {...props}>
      <ChoiceList {...props} mark={(c) => (c ? ImageConfig.selectMultiple() : ImageConfig.unSelectMultiple())} />
    </QuestionFrame>
  )
}

/** A drop-down choice: the value is worked out once, when the view is first drawn. */
export function DropQuestion(props: ChoiceQuestionProps) {
  // The state belongs to the component instance, and entries are keyed by index. Another question
  // put in the same place would keep the old value, so a different questionnaire needs a fresh
  // mount. An empty result shows 请选择.
  const [value] = useState(() => dropValue(props.data, props.options))
  return (
    <QuestionFrame {...props}>
      <div
        data-testid="research-drop"
        style={{
          ...greyBox,
          marginTop: SizeUtil.size(24),
          height: SizeUtil.size(96),
          padding: `0 ${SizeUtil.size(24)}px`,
          display: 'flex',
          alignItems: 'center',
          fontSize: SizeUtil.fontSize(28),
          color: ColorConfig.color66000000,
        }}
      >
        <span style={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {value !== '' ? value : '请选择'}
        </span>
        <span style={{ display: 'flex', flexShrink: 0 }}>{ImageConfig.unBottomArrow()}</span>
      </div>
    </QuestionFrame>
  )
}

/** A text answer. */
export function InputQuestion(props: QuestionProps) {
  // The least height follows `maxNum`, so the space reserved reflects the length allowed and not
  // the text present; a longer answer still stretches the box.
  return (
    <QuestionFrame {...props}>
      <div style={{ marginTop: SizeUtil.size(24) }} data-testid="research-input">
        <ReadOnlyBox
          value={MapUtil.getStr(props.data, 'value')}
          hint={fillHint(props.data)}
          minHeight={inputBoxHeight(MapUtil.getNum(props.data, 'maxNum'))}
        />
      </div>
    </QuestionFrame>
  )
}

/** A picture answer: at most eight tiles in four columns, the eighth covered with the total from nine pictures on. */
export function ImageQuestion(props: QuestionProps) {
  // Kept whole beside `shown`, because the tap callback and the total on the cover both need the
  // full list.
  const pictures = pictureList(props.data)
  // Taken from the front, so a tile's index is also its index in `pictures`. With twelve pictures,
  // a tap on the eighth tile reports index 7 of twelve, and the remaining four are still in the
  // list passed on.
  const shown = pictures.slice(0, MAX_TILES)
  // Serves as the upper width of a tile and as the size given to `NetImage`. On a narrow grid the
  // `1fr` columns make the button smaller, and `aspectRatio` keeps it square.
  const tile = SizeUtil.size(200)
  // The cover needs both conditions: the eighth tile, and more than eight pictures. Eight pictures
  // leave the last tile bare; nine cover it with 共9张, the total and not the one left out.
  return (
    <QuestionFrame {...props}>
      <div
        style={{
          marginTop: SizeUtil.size(24),
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gap: SizeUtil.size(12),
        }}
      >
        {shown.map((url, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may stand twice
            key={i}
            type="button"
            data-testid="picture-tile"
            aria-label={`图片${i + 1}`}
            onClick={() => props.imageValueChanged(pictures, i)}
            style={{
              position: 'relative',
              aspectRatio: '1',
              width: '100%',
              maxWidth: tile,
              padding: 0,
              border: `${SizeUtil.size(1)}px solid ${ColorConfig.color0F000000}`,
              borderRadius: SizeUtil.size(8),
              overflow: 'hidden',
              background: '#FFFFFF',
            }}
          >
            <NetImage url={url} width={tile} height={tile} fit="cover" errorWidget={ImageConfig.photoDefault()} />
            {i === MAX_TILES - 1 && pictures.length > MAX_TILES && (
              <span
                data-testid="picture-more"
                style={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: ColorConfig.color66000000,
                  color: '#FFFFFF',
                  fontSize: SizeUtil.fontSize(28),
                }}
              >
                共{pictures.length}张
              </span>
            )}
          </button>
        ))}
      </div>
    </QuestionFrame>
  )
}

/** A section heading. */
export function ClassQuestion({ data }: { data: JsonMap }) {
  // Drawn outside `QuestionFrame`, so a heading has no asterisk, tips, rules or divider. The
  // smaller bottom padding (8 against 32 on top) sets it closer to the question it introduces.
  return (
    <div
      data-testid="research-heading"
      style={{
        padding: `${SizeUtil.size(32)}px 0 ${SizeUtil.size(8)}px`,
        fontSize: SizeUtil.fontSize(30),
        fontWeight: 600,
        color: ColorConfig.colorE5000000,
        wordBreak: 'break-word',
      }}
    >
      {MapUtil.getStr(data, 'questionName')}
    </div>
  )
}

/** The display rules of one question, one block per group, "或" between groups. */
export function RulesList({ groups }: { groups: unknown[] }) {
  // One finished sentence per group; the wording is made in `ruleTexts`, and only the joining is
  // done here.
  const texts = ruleTexts(groups)
  // Leaving early keeps the wrapper's margins from opening a gap under a question without rules.
  if (texts.length === 0) return null
  const line: CSSProperties = {
    fontSize: SizeUtil.fontSize(24),
    color: ColorConfig.colorFFFFB040,
    marginTop: SizeUtil.size(12),
    wordBreak: 'break-word',
  }
  // The joining word goes after each text but the last, so two groups give three `rule-line`
  // elements: text, 或, text. It shares their style and test id, which matters when lines are
  // counted.
  return (
    <div style={{ marginTop: SizeUtil.size(12), marginBottom: SizeUtil.size(24) }} data-testid="research-rules">
      {texts.map((text, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the groups are fixed for the life of the view
        <div key={i}>
          <div data-testid="rule-line" style={line}>
            {text}
          </div>
          {i < texts.length - 1 && (
            <div data-testid="rule-line" style={line}>
              或
            </div>
          )}
        </div>
      ))}
    </div>
  )
}

/** One entry of a card, drawn by its kind; an unknown kind takes no room. */
function CardEntry(props: QuestionProps) {
  // Supporting a new kind takes a case here as well as a value in `QuestionType`; without the case
  // its entries vanish without an error.
  const kind = MapUtil.getNum(props.data, 'questionType')
  // Read ahead of the switch for the three choice kinds; the other cases ignore it.
  const options = MapUtil.getList<unknown>(props.data, 'optionsList')
  switch (kind) {
    case QuestionType.single:
      return <SingleQuestion {...props} options={options} />
    case QuestionType.multiple:
      return <MultipleQuestion {...props} options={options} />
    case QuestionType.drop:
      return <DropQuestion {...props} options={options} />
    case QuestionType.input:
      return <InputQuestion {...props} />
    case QuestionType.image:
      return <ImageQuestion {...props} />
    // Gets only `data`: the divider flag, the rules key and the picture callback have no use in a
    // heading.
    case QuestionType.heading:
      return <ClassQuestion data={props.data} />
    // Nothing is drawn, but the entry keeps its index in the card, so it still counts when the
    // dividers of its neighbours are decided.
    default:
      return null
  }
}

/** The cards of a questionnaire, one under the other; each card's questions take the height of their content. */
export function ResearchCards(props: { cards: JsonMap[][]; rulesKey: string; imageValueChanged: ImageValueChanged }) {
  // The outer array is the cards, the inner one the entries of a card in drawing order. Both
  // levels use index keys, which is sound only while the arrays keep their order, so callers
  // should cut the cards once and hold on to them, as `ResearchSendPage` does in its state.
  return (
    <>
      {props.cards.map((card, c) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: the cards are cut once, when the page is made
          key={c}
          data-testid="research-card"
          style={{
            background: '#FFFFFF',
            borderRadius: SizeUtil.size(16),
            marginBottom: SizeUtil.size(20),
            padding: `0 ${SizeUtil.size(32)}px`,
          }}
        >
          {card.map((q, i) => (
            <CardEntry
              // biome-ignore lint/suspicious/noArrayIndexKey: the questions are fixed with their card
              key={i}
              data={q}
              showDivider={i < card.length - 1}
              rulesKey={props.rulesKey}
              imageValueChanged={props.imageValueChanged}
            />
          ))}
        </div>
      ))}
    </>
  )
}
