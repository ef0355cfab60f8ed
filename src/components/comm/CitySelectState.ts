import { action, makeObservable, observable, observableRef } from 'mobx'
import { ApiConfig } from '../../configs/ApiConfig'
import { CitySelectType } from '../../configs/EnumConfig'
import { RequestJson } from '../../request/RequestJson'
import type { PageContext } from '../../stack/PageContext'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'

/** The platform operations of the place picker. */
export interface CitySelectApi {
  /** `getAreas` without the loading overlay: the children of the area with the given code ("0": the provinces). */
  getAreas(ctx: PageContext, parentCode: string): Promise<JsonMap[]>
}

/** The picker's area tree over the request client. */
export const defaultCitySelectApi: CitySelectApi = {
  getAreas: async (ctx, parentCode) => {
    const res = await RequestJson.loadData(ctx, ApiConfig.getAreas, {
      isShowHud: false,
      param: { parentId: parentCode },
    })
    return MapUtil.getList(res, 'data')
  },
}

export interface CitySelectArgs {
  /** Initial choice; used only when all three are given (each needs "code" and "value"). */
  province?: JsonMap | null
  city?: JsonMap | null
  area?: JsonMap | null
  /** Receives the complete choice when an area is tapped. */
  onSelect: (province: JsonMap, city: JsonMap, area: JsonMap) => void
}

/** The levels in tab order: province, city, area. */
export const CITY_LEVELS = [CitySelectType.province, CitySelectType.city, CitySelectType.area] as const

/** What a level's page needs when it comes into view. */
export interface AddressParams {
  /** Rows already loaded for this level (empty: ask for them). */
  datas: JsonMap[]
  /** Code of the parent whose children this level lists ("0" for the provinces). */
  code: string
  /** The current selection of this level. */
  selCode: JsonMap | null
}

type Triple<T> = [T, T, T]

/**
 * The picker's choice and the rows loaded per level. A level's rows are asked for once, when
 * it is first shown, and kept while the picker is open; choosing a row drops the levels below it.
 */
export class CitySelectState {
  selections: Triple<JsonMap | null>
  /** Index of the current level (0 province, 1 city, 2 area). */
  level: number
  /** How many tabs exist. */
  tabCount: number
  loaded: Triple<JsonMap[]> = [[], [], []]

  private readonly onSelect: CitySelectArgs['onSelect']

  constructor(
    readonly ctx: PageContext,
    args: CitySelectArgs,
    private readonly api: CitySelectApi = defaultCitySelectApi,
  ) {
    const { province, city, area } = args
    this.onSelect = args.onSelect
    if (province && city && area) {
      this.selections = [province, city, area]
      this.level = 2
      this.tabCount = 3
    } else {
      this.selections = [null, null, null]
      this.level = 0
      this.tabCount = 1
    }
    makeObservable(this, {
      selections: observableRef,
      level: observable,
      tabCount: observable,
      loaded: observableRef,
      selectRow: action,
      selectTab: action,
      setLoaded: action,
    })
  }

  /** The picker is shown; each level asks for its rows when it first comes into view (`loadAreas`). */
  start() {}

  /** The picker went away; a load still under way is dropped by its level's page. */
  dispose() {}

  /** The rows under the area with the given code, asked of the platform. */
  loadAreas(parentCode: string): Promise<JsonMap[]> {
    return this.api.getAreas(this.ctx, parentCode)
  }

  get currentType(): CitySelectType {
    return CITY_LEVELS[this.level] ?? CitySelectType.province
  }

  /** Label of tab i: the chosen place's name, or "请选择". */
  label(i: number): string {
    const name = MapUtil.getStr(this.selections[i], 'value')
    return name === '' ? '请选择' : name
  }

  /** The parameters of level i's page. */
  params(i: number): AddressParams {
    const parent = i === 0 ? null : this.selections[i - 1]
    return {
      datas: this.loaded[i] ?? [],
      code: i === 0 ? '0' : MapUtil.getStr(parent, 'code'),
      selCode: this.selections[i] ?? null,
    }
  }

  setLoaded(i: number, rows: JsonMap[]) {
    const next = [...this.loaded] as Triple<JsonMap[]>
    next[i] = rows
    this.loaded = next
  }

  /** A row of level i was tapped. True when the choice is complete (an area was tapped). */
  selectRow(i: number, row: JsonMap): boolean {
    const sel = [...this.selections] as Triple<JsonMap | null>
    sel[i] = row
    if (i === 2) {
      this.selections = sel
      const [province, city, area] = sel
      if (province && city && area) this.onSelect(province, city, area)
      return true
    }
    const loaded = [...this.loaded] as Triple<JsonMap[]>
    for (let j = i + 1; j < 3; j++) {
      sel[j] = null
      loaded[j] = []
    }
    this.selections = sel
    this.loaded = loaded
    this.level = i + 1
    this.tabCount = i + 2
    return false
  }

  selectTab(i: number) {
    if (i >= 0 && i < this.tabCount) this.level = i
  }
}
