import { makeAutoObservable } from 'mobx'
import { RouterConfig } from '../../../configs/RouterConfig'
import type { PageContext } from '../../../stack/PageContext'
import { LogUtil } from '../../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../../utils/MapUtil'
import { PublicUtil } from '../../../utils/PublicUtil'
import { SizeUtil } from '../../../utils/SizeUtil'
import { type MeasureStyle, textExceedMaxLines } from '../../../utils/TextMeasure'

const TAG = 'GoodIntroductionItem'

/** Lines a section shows while collapsed, and while expanded. */
export const LINES_COLLAPSED = 7
export const LINES_EXPANDED = 999

/** Which text a section holds; also the editor's kind. */
export const KIND_PROFESSIONAL = 1
export const KIND_INTRODUCTION = 2
export type BriefKind = typeof KIND_PROFESSIONAL | typeof KIND_INTRODUCTION

/** The grey body type of both sections; texts are measured in it too. */
export function briefTextStyle(): MeasureStyle {
  return { fontSize: SizeUtil.fontSize(28), lineHeight: 1.5, letterSpacing: 1.5 }
}

/** The width a section's text stands in: the screen less the card's outer and inner margins. */
export function briefTextWidth(): number {
  return SizeUtil.screenWidth - SizeUtil.size(112)
}

/** One card of the tab: its text, line limit, whether the text overflows and whether it is folded. */
export interface BriefSection {
  text: string
  maxLines: number
  overflow: boolean
  collapsed: boolean
}

export interface GoodIntroductionItemArgs {
  /** The whole `getDoctorEditInfo` answer. */
  data: JsonMap
}

/** The tab "介绍信息": the expertise and the introduction, each folded at 7 lines and edited on a page of its own. */
export class GoodIntroductionItemState {
  professional: BriefSection
  introduction: BriefSection
  /** The section the editor was opened for. */
  editing: BriefKind = KIND_PROFESSIONAL

  constructor(
    private readonly ctx: PageContext,
    args: GoodIntroductionItemArgs,
  ) {
    const profile = MapUtil.getMap(args.data, 'data')
    this.professional = this.section(MapUtil.getStr(profile, 'professional'))
    this.introduction = this.section(MapUtil.getStr(profile, 'introduction'))
    makeAutoObservable<GoodIntroductionItemState, 'ctx'>(this, { ctx: false })
  }

  private section(text: string): BriefSection {
    return { text, maxLines: LINES_COLLAPSED, overflow: this.measure(text, LINES_COLLAPSED), collapsed: true }
  }

  private measure(text: string, maxLines: number): boolean {
    return textExceedMaxLines(text, briefTextStyle(), maxLines, briefTextWidth())
  }

  sectionOf(kind: BriefKind): BriefSection {
    return kind === KIND_PROFESSIONAL ? this.professional : this.introduction
  }

  private setSection(kind: BriefKind, next: BriefSection) {
    if (kind === KIND_PROFESSIONAL) this.professional = next
    else this.introduction = next
  }

  /** "展开" / "收起": the whole text or 7 lines; the overflow is not measured again. */
  _toggle(kind: BriefKind) {
    const s = this.sectionOf(kind)
    this.setSection(
      kind,
      s.collapsed
        ? { ...s, maxLines: LINES_EXPANDED, collapsed: false }
        : { ...s, maxLines: LINES_COLLAPSED, collapsed: true },
    )
  }

  /** "编辑": the editor on the section's current text. */
  _edit(kind: BriefKind) {
    if (!PublicUtil.isFastClick()) return
    this.editing = kind
    RouterConfig.gotoEditBriefExpertPage(this.ctx, this.sectionOf(kind).text, kind, (text) =>
      this._valueChanged(text),
    ).catch((e: unknown) => LogUtil.e(TAG, String(e)))
  }

  /** The editor saved: the text of the section being edited, measured at its current limit. */
  _valueChanged(text: string) {
    const kind = this.editing
    const s = this.sectionOf(kind)
    this.setSection(kind, { ...s, text, overflow: this.measure(text, s.maxLines) })
  }
}
