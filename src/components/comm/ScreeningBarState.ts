import { action, computed, makeObservable, observable, observableRef } from 'mobx'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

/** A tab whose panel lists its choices ({"id", "name"}) one under the other; a tap takes one. */
export interface ScreeningListTab {
  kind: 'list'
  label: string
  choices: readonly JsonMap[]
  /** The id drawn as chosen. */
  chosen: number
}

/** One section of a chip panel: one of its chips at a time, or any number of them with `multiple`. */
export interface ScreeningChipSection {
  title?: string
  /** The chips, each {"id", "name"}. */
  choices: readonly JsonMap[]
  multiple?: boolean
}

export type ScreeningChipsReport = (chosen: number[][]) => void

/** A tab whose panel is a grid of chips with "重置" and "完成", over a copy of its choice. */
export interface ScreeningChipTab {
  kind: 'chips'
  label: string
  sections: readonly ScreeningChipSection[]
  /** The applied choice: the chosen ids of each section, in the order they were chosen. */
  chosen: readonly (readonly number[])[]
  /** Makes the panel's copy, where a bar has a chip class of its own. */
  copy?: (
    sections: readonly ScreeningChipSection[],
    chosen: readonly (readonly number[])[],
    report: ScreeningChipsReport,
  ) => ScreeningChipsState
}

/** A tab whose panel its owner draws; `open` makes the panel's working state each time it opens. */
export interface ScreeningCustomTab {
  kind: 'custom'
  label: string
  open: () => object
}

export type ScreeningTab = ScreeningListTab | ScreeningChipTab | ScreeningCustomTab

/** What a panel reports: the entry tapped in a list, or a chip panel's choice ("完成" its copy, "重置" none). */
export type ScreeningValue = { kind: 'list'; id: number; name: string } | { kind: 'chips'; chosen: number[][] }

/** A single-choice section's ids for a value: -1 (or any negative) is no chip. */
export function chosenOf(value: number): number[] {
  return value >= 0 ? [value] : []
}

/**
 * The working copy of a chip panel, taken from the applied choice when the panel opens: taps
 * change the copy only, "完成" reports it, "重置" reports no chip; a panel closed without either
 * is dropped with its copy, so the applied choice stays.
 */
export class ScreeningChipsState {
  chosen: number[][]

  constructor(
    readonly sections: readonly ScreeningChipSection[],
    chosen: readonly (readonly number[])[],
    private readonly report: ScreeningChipsReport,
  ) {
    this.chosen = sections.map((_, i) => [...(chosen[i] ?? [])])
    makeObservable(this, { chosen: observableRef, toggle: action })
  }

  isChosen(section: number, id: number): boolean {
    return (this.chosen[section] ?? []).includes(id)
  }

  /** The chosen id of a single-choice section, -1 for none. */
  only(section: number): number {
    return this.chosen[section]?.[0] ?? -1
  }

  /**
   * A chip tap: a chosen chip leaves the copy; another one is appended in a `multiple` section
   * and replaces the section's choice otherwise. Nothing is reported.
   */
  toggle(section: number, id: number) {
    const now = this.chosen[section] ?? []
    let next: number[]
    if (now.includes(id)) next = now.filter((x) => x !== id)
    else next = this.sections[section]?.multiple ? [...now, id] : [id]
    this.chosen = this.chosen.map((ids, i) => (i === section ? next : ids))
  }

  /** "重置" (0) reports no chip at once, "完成" (1) the copy. */
  reset(index: 0 | 1) {
    this.report(index === 0 ? this.sections.map(() => []) : this.chosen.map((ids) => [...ids]))
  }
}

export interface ScreeningBarArgs {
  /** The tabs as they are now: read as the bar is drawn and when a panel opens. */
  tabs: () => readonly ScreeningTab[]
  /**
   * A choice of the open tab's panel, with the tab's index. The owner applies it and closes the
   * panel (`_closeMask`) when it takes it.
   */
  selectValueChanged: (index: number, value: ScreeningValue) => void
  /** The dimmed area was tapped; the panel closes after it. */
  closeValueChanged?: () => void
  /** A tab tap opened, switched or closed a panel, or an open panel closed: true while one is open. */
  panelValueChanged?: (open: boolean) => void
}

/**
 * A drop-down filter bar: its tabs, the tab whose panel is open and that panel's working state,
 * made afresh each time the panel opens (`draft`: the chips' copy, or a custom panel's state).
 */
export class ScreeningBarState {
  /** The tab whose panel is open, -1 while closed. */
  openIndex = -1
  /** The open panel's working state; null for a list panel and while closed. */
  draft: object | null = null

  constructor(private readonly args: ScreeningBarArgs) {
    makeObservable<ScreeningBarState, 'open'>(this, {
      openIndex: observable,
      draft: observableRef,
      isOpen: computed,
      _onSelectTap: action,
      _closeMask: action,
      open: action,
    })
  }

  get tabs(): readonly ScreeningTab[] {
    return this.args.tabs()
  }

  get isOpen(): boolean {
    return this.openIndex >= 0
  }

  /** The open chip panel's copy. */
  get chips(): ScreeningChipsState | null {
    return this.panelOf(ScreeningChipsState)
  }

  /** The open panel's working state when it is of the given class. */
  panelOf<T>(kind: abstract new (...args: never[]) => T): T | null {
    return this.draft instanceof kind ? this.draft : null
  }

  /** A tap on a tab: its open panel closes, another tab's opens (switching from the open one). */
  _onSelectTap(index: number) {
    if (index === this.openIndex) this.open(-1)
    else this.open(index)
    this.args.panelValueChanged?.(this.isOpen)
  }

  /** Closes the open panel; its working state is dropped. */
  _closeMask() {
    if (!this.isOpen) return
    this.open(-1)
    this.args.panelValueChanged?.(false)
  }

  /** The dimmed area under the panel. */
  _onDimTap() {
    this.args.closeValueChanged?.()
    this._closeMask()
  }

  /** A tap on an entry of the open list panel. */
  _choose(id: number, name: string) {
    if (this.isOpen) this.args.selectValueChanged(this.openIndex, { kind: 'list', id, name })
  }

  private open(index: number) {
    this.openIndex = index
    this.draft = index >= 0 ? this.draftOf(index) : null
  }

  private draftOf(index: number): object | null {
    const tab = this.args.tabs()[index]
    if (tab?.kind === 'custom') return tab.open()
    if (tab?.kind !== 'chips') return null
    const report = (chosen: number[][]) => this.args.selectValueChanged(index, { kind: 'chips', chosen })
    return (tab.copy ?? ((s, c, r) => new ScreeningChipsState(s, c, r)))(tab.sections, tab.chosen, report)
  }
}

/** The list tab of a {"id", "name", "children"} map: its name (or `label`), its children, its id as the chosen one. */
export function listTab(tab: JsonMap, label = MapUtil.getStr(tab, 'name')): ScreeningListTab {
  return {
    kind: 'list',
    label,
    choices: MapUtil.getList<unknown>(tab, 'children').filter(MapUtil.isMap),
    chosen: MapUtil.getNum(tab, 'id'),
  }
}
