import { action, makeObservable, observableRef } from 'mobx'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { ToastUtil } from '../../utils/ToastUtil'

/** The most recipients one mass message may have. */
export const MASS_RECIPIENT_LIMIT = 200
export const LIMIT_TEXT = '选择人数已超过最大限制'

/** The chosen rows of one service, in the order they were chosen. */
export interface RecipientGroup {
  imList: JsonMap[]
  serverName: string
  abbreviation: string
}

/** A recipient's identity: its conversation id. */
export const imIdOf = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'imId'))

/**
 * The chosen recipients, grouped by service in the order the services were first touched. A
 * recipient is one "imId" whatever group or copy of its row it comes with, so a row from the
 * message's detail and the same patient's row in the list are one recipient. A group stays when
 * its last row goes.
 */
export class RecipientSelection {
  groups = new Map<string, RecipientGroup>()
  /** The chosen ids, group after group; its length is the count shown and limited. */
  selectIds: number[] = []
  private readonly where = new Map<number, string>()

  constructor() {
    makeObservable(this, {
      groups: observableRef,
      selectIds: observableRef,
      toggle: action,
      clear: action,
    })
  }

  get count(): number {
    return this.selectIds.length
  }

  has(row: JsonMap): boolean {
    return this.where.has(imIdOf(row))
  }

  /** The chosen rows, group after group. */
  get rows(): JsonMap[] {
    return [...this.groups.values()].flatMap((g) => g.imList)
  }

  /** The chosen rows of one service (by its id as text). */
  groupRows(serverId: string): JsonMap[] {
    return this.groups.get(serverId)?.imList ?? []
  }

  /**
   * Adds or removes one row; with `addOnly` a chosen row stays chosen. Adding past the limit shows
   * "选择人数已超过最大限制" and changes nothing. Returns whether the selection changed.
   */
  toggle(row: JsonMap, addOnly = false): boolean {
    const id = imIdOf(row)
    const at = this.where.get(id)
    const groups = new Map(this.groups)
    if (at !== undefined) {
      if (addOnly) return false
      const g = groups.get(at)
      if (g) groups.set(at, { ...g, imList: g.imList.filter((r) => imIdOf(r) !== id) })
      this.where.delete(id)
    } else {
      if (this.count >= MASS_RECIPIENT_LIMIT) {
        ToastUtil.show(LIMIT_TEXT)
        return false
      }
      const key = MapUtil.getStr(row, 'serverId')
      const g = groups.get(key)
      groups.set(key, {
        imList: [...(g?.imList ?? []), row],
        serverName: MapUtil.getStr(row, 'serverName'),
        abbreviation: MapUtil.getStr(row, 'abbreviation'),
      })
      this.where.set(id, key)
    }
    this.groups = groups
    this.selectIds = [...groups.values()].flatMap((g) => g.imList.map(imIdOf))
    return true
  }

  clear() {
    this.groups = new Map()
    this.selectIds = []
    this.where.clear()
  }
}

/**
 * The select-all mark of a service: 0 none, 1 some, 2 all. `rows` are the rows shown for the
 * query in force and `total` the number of rows it matches. With a search the service's chosen
 * rows outside it do not count: the mark is 2 only when every matching row is shown and chosen.
 */
export function selectAllState(
  selection: RecipientSelection,
  serverId: string,
  rows: JsonMap[],
  total: number,
  searching: boolean,
): 0 | 1 | 2 {
  const group = selection.groupRows(serverId)
  if (!searching) {
    if (group.length === 0) return 0
    return total <= MASS_RECIPIENT_LIMIT && group.length === total ? 2 : 1
  }
  const chosen = rows.filter((r) => selection.has(r)).length
  if (chosen === 0) return group.length === 0 ? 0 : 1
  return total <= MASS_RECIPIENT_LIMIT && rows.length >= total && chosen === rows.length ? 2 : 1
}

/**
 * Select-all with the rows of one page of 210: more than 200 are refused; when every row is
 * chosen they are all removed, otherwise the missing ones are added (each under the limit).
 */
export function applySelectAll(selection: RecipientSelection, rows: JsonMap[]) {
  if (rows.length > MASS_RECIPIENT_LIMIT) {
    ToastUtil.show(LIMIT_TEXT)
    return
  }
  const all = rows.length > 0 && rows.every((r) => selection.has(r))
  for (const row of rows) selection.toggle(row, !all)
}
