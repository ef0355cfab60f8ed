import { makeAutoObservable, observableRef } from 'mobx'
import { listTab, ScreeningBarState, ScreeningChipsState } from '../../components/comm/ScreeningBarState'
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
export class OtherScreeningItemState extends ScreeningChipsState {
  get choices(): readonly JsonMap[] {
    return this.sections[0]?.choices ?? []
  }

  get selected(): number[] {
    return this.chosen[0] ?? []
  }

  isSelected(id: number): boolean {
    return this.isChosen(0, id)
  }

  /** A chip: out of the working selection when in it, else appended. */
  _toggle(id: number) {
    this.toggle(0, id)
  }
}

/**
 * The todo list's filter bar: the kind, the status and the doctor's todo types, each a tab with
 * a drop-down panel. Every close through a choice or the dimmed area reports the whole filter;
 * a tap on the open tab only closes its panel.
 */
export class TodoScreeningState {
  tabs: [JsonMap, JsonMap, JsonMap]
  /** The tab row and its open panel, drawn by `ScreeningBar`; the types panel works on a copy. */
  readonly bar: ScreeningBarState
  private lastTypes: unknown = null

  constructor(
    private readonly onSelect: (params: TodoFilterParams) => void,
    onPanel: (open: boolean) => void,
  ) {
    this.tabs = [
      { id: 2, name: '系统待办', children: KIND_CHOICES },
      { id: 0, name: '待完成', children: STATUS_CHOICES },
      { count: 0, name: '筛选类型', selectIds: [], children: [] },
    ]
    this.bar = new ScreeningBarState({
      tabs: () => [
        listTab(this.tabs[0], this._tabLabel(0)),
        listTab(this.tabs[1], this._tabLabel(1)),
        {
          kind: 'chips',
          label: this._tabLabel(2),
          sections: [
            { choices: MapUtil.getList<unknown>(this.tabs[2], 'children').filter(MapUtil.isMap), multiple: true },
          ],
          chosen: [idsOf(this.tabs[2])],
          copy: (sections, chosen, report) => new OtherScreeningItemState(sections, chosen, report),
        },
      ],
      selectValueChanged: (index, value) => {
        if (value.kind === 'chips') this._selectOtherValueChange(value.chosen[0] ?? [])
        else if (index === 0) this._selectTypeValueChange(value.id, value.name)
        else this._selectStatusValueChange(value.id, value.name)
      },
      closeValueChanged: () => this._closeMask(),
      panelValueChanged: onPanel,
    })
    makeAutoObservable<this, 'onSelect' | 'lastTypes'>(this, {
      onSelect: false,
      lastTypes: false,
      bar: false,
      tabs: observableRef,
    })
  }

  get openIndex(): number {
    return this.bar.openIndex
  }

  get isOpen(): boolean {
    return this.bar.isOpen
  }

  /** The types panel while it is open. */
  get other(): OtherScreeningItemState | null {
    return this.bar.panelOf(OtherScreeningItemState)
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

  /** A tap on a tab: closes its panel when open (no report), else opens it; the types panel starts from the applied selection. */
  _onSelectTap(index: number) {
    this.bar._onSelectTap(index)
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
    this.bar._closeMask()
    this.onSelect(this._getParamsData())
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
