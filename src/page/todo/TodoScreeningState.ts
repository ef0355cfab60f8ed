import { makeAutoObservable, observableRef } from 'mobx'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

/** What the bar reports to the todo list: its whole filter, with the keys in this order. */
export interface TodoFilterParams {
  status: number
  todoType: number
  itemTypeIds: number[]
}

/** Longest label of the kind and status tabs. */
const LABEL_MAX = 6

const KIND_CHOICES: JsonMap[] = [
  { id: 2, name: '系统待办' },
  { id: 1, name: '基础待办' },
]
const STATUS_CHOICES: JsonMap[] = [
  { id: 0, name: '待完成' },
  { id: 1, name: '已完成' },
]

const idsOf = (tab: JsonMap): number[] =>
  MapUtil.getList<unknown>(tab, 'selectIds').filter((v): v is number => typeof v === 'number')

/** The chips of the types panel: its choices and a working selection that only "完成" applies. */
export class OtherScreeningItemState {
  readonly choices: JsonMap[]
  selected: number[]

  constructor(
    tab: JsonMap,
    private readonly report: (ids: number[]) => void,
  ) {
    this.choices = MapUtil.getList<unknown>(tab, 'children').filter(MapUtil.isMap)
    this.selected = idsOf(tab)
    makeAutoObservable<this, 'report'>(this, { report: false, choices: false, selected: observableRef })
  }

  isSelected(id: number): boolean {
    return this.selected.includes(id)
  }

  /** A chip: out of the working selection when in it, else appended. */
  _toggle(id: number) {
    this.selected = this.isSelected(id) ? this.selected.filter((x) => x !== id) : [...this.selected, id]
  }

  /** "重置" (0) applies no types, "完成" (1) the working selection. */
  reset(index: 0 | 1) {
    this.report(index === 0 ? [] : [...this.selected])
  }
}

/**
 * The todo list's filter bar: the kind, the status and the doctor's todo types, each a tab with
 * a drop-down panel. Every close through a choice or the dimmed area reports the whole filter;
 * a tap on the open tab only closes its panel.
 */
export class TodoScreeningState {
  tabs: [JsonMap, JsonMap, JsonMap]
  openIndex = -1
  isOpen = false
  /** The types panel while it is open. */
  other: OtherScreeningItemState | null = null
  private lastTypes: unknown = null

  constructor(
    private readonly onSelect: (params: TodoFilterParams) => void,
    private readonly onPanel: (open: boolean) => void,
  ) {
    this.tabs = [
      { id: 2, name: '系统待办', children: KIND_CHOICES },
      { id: 0, name: '待完成', children: STATUS_CHOICES },
      { count: 0, name: '筛选类型', selectIds: [], children: [] },
    ]
    makeAutoObservable<this, 'onSelect' | 'onPanel' | 'lastTypes'>(this, {
      onSelect: false,
      onPanel: false,
      lastTypes: false,
      tabs: observableRef,
      other: observableRef,
    })
  }

  /** The label of a tab. */
  _tabLabel(index: number): string {
    const tab = this.tabs[index] ?? {}
    if (index === 2) {
      const count = MapUtil.getNum(tab, 'count')
      return count > 0 ? `${MapUtil.getStr(tab, 'name')}(${count})` : MapUtil.getStr(tab, 'name')
    }
    return [...MapUtil.getStr(tab, 'name').trim()].slice(0, LABEL_MAX).join('')
  }

  /** A tap on a tab: closes its panel when open (no report), else opens it. */
  _onSelectTap(index: number) {
    if (this.openIndex === index) {
      this.setOpen(-1)
    } else {
      this.setOpen(index)
    }
    this.onPanel(this.isOpen)
  }

  private setOpen(index: number) {
    this.openIndex = index
    this.isOpen = index >= 0
    // The types panel starts from the applied selection each time it opens.
    this.other =
      index === 2 ? new OtherScreeningItemState(this.tabs[2], (ids) => this._selectOtherValueChange(ids)) : null
  }

  _getParamsData(): TodoFilterParams {
    return {
      status: MapUtil.getNum(this.tabs[1], 'id'),
      todoType: MapUtil.getNum(this.tabs[0], 'id'),
      itemTypeIds: [...idsOf(this.tabs[2])],
    }
  }

  /** Closes the panel and reports the filter. */
  _closeMask() {
    this.setOpen(-1)
    this.onSelect(this._getParamsData())
    this.onPanel(false)
  }

  /** A kind: another kind drops the type filter. */
  _selectTypeValueChange(id: number, name: string) {
    const [kind, status, types] = this.tabs
    const nextTypes = MapUtil.getNum(kind, 'id') === id ? types : { ...types, count: 0, selectIds: [] }
    this.tabs = [{ ...kind, id, name }, status, nextTypes]
    this._closeMask()
  }

  _selectStatusValueChange(id: number, name: string) {
    const [kind, status, types] = this.tabs
    this.tabs = [kind, { ...status, id, name }, types]
    this._closeMask()
  }

  _selectOtherValueChange(ids: number[]) {
    const [kind, status, types] = this.tabs
    this.tabs = [kind, status, { ...types, selectIds: [...ids], count: ids.length }]
    this._closeMask()
  }

  /** The todo list's types: a new non-empty list becomes the chips; an empty one keeps them. */
  _initData(types: unknown) {
    if (types === this.lastTypes) return
    this.lastTypes = types
    if (!Array.isArray(types) || types.length === 0) return
    const [kind, status, tab] = this.tabs
    this.tabs = [kind, status, { ...tab, children: types.filter(MapUtil.isMap) }]
  }
}
