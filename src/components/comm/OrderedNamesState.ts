import { action, makeObservable, observable, observableRef } from 'mobx'
import type { PageContext } from '../../stack/PageContext'
import { DialogUtil } from '../../utils/DialogUtil'
import { LogUtil } from '../../utils/LogUtil'
import { type JsonMap, MapUtil } from '../../utils/MapUtil'
import { moveRow } from './moveRow'

/**
 * The platform operations of a list of ordered names. Each answers the platform's envelope, or
 * fails after the request client has told the doctor of a refusal or a lost answer.
 */
export interface OrderedNamesApi {
  /** The rows in their order, as the envelope's "data" list. */
  list(ctx: PageContext): Promise<JsonMap>
  /** The ids of all rows in their new order; quiet, its answer unread. */
  reorder(ctx: PageContext, ids: number[]): Promise<unknown>
  add(ctx: PageContext, name: string): Promise<unknown>
  rename(ctx: PageContext, id: number, name: string): Promise<unknown>
  delete(ctx: PageContext, id: number): Promise<unknown>
  /** The star of a row flipped, for lists that have one. */
  highlight?(ctx: PageContext, row: JsonMap): Promise<unknown>
}

/** What a kind of ordered names says and asks. */
export interface OrderedNamesRules {
  /** The log tag. */
  tag: string
  /** The question asked before a delete, and its title. */
  deleteText: string
  deleteTitle: string
}

/** The page's arguments. */
export interface OrderedNamesArgs {
  /** The preloaded answer of the list. */
  data: JsonMap
  /** Runs once when the page goes away. */
  callback?: () => void
}

/** The rows of a list answer (none when "data" is no list). */
export const namedRows = (answer: JsonMap): JsonMap[] => MapUtil.getList<unknown>(answer, 'data').filter(MapUtil.isMap)

export const rowId = (row: JsonMap) => Math.trunc(MapUtil.getNum(row, 'id'))

/**
 * A list of names in the doctor's order, to drag into a new order, rename, delete and add to.
 * A move is shown at once and sent without waiting; a save, a delete or a star goes to the
 * platform and is followed by a reload, so a row shows only what the platform answered. One
 * such change runs at a time: another one asked for meanwhile is refused. An answer that comes
 * after the page went away changes nothing.
 */
export class OrderedNamesState {
  /** The rows, plain data. */
  list: JsonMap[] = []
  /** The name sheet: the row being renamed, or null for a new name. */
  editing: { row: JsonMap | null } | null = null
  /** A save, delete or star is on its way. */
  busy = false
  private readonly onGone?: () => void
  private disposed = false

  constructor(
    protected readonly ctx: PageContext,
    args: OrderedNamesArgs,
    private readonly names: OrderedNamesApi,
    readonly rules: OrderedNamesRules,
  ) {
    this.onGone = args.callback
    makeObservable<this, 'setBusy'>(this, {
      list: observableRef,
      editing: observableRef,
      busy: observable,
      _onValue: action,
      openSheet: action,
      closeSheet: action,
      onReorder: action,
      setBusy: action,
    })
    this._onValue(args.data)
  }

  get hasHighlight(): boolean {
    return this.names.highlight !== undefined
  }

  start() {}

  _onValue(answer: JsonMap) {
    this.list = namedRows(answer)
  }

  private setBusy(busy: boolean) {
    this.busy = busy
  }

  private log(e: unknown) {
    LogUtil.v(this.rules.tag, String(e))
  }

  async reload(): Promise<void> {
    let answer: JsonMap
    try {
      answer = await this.names.list(this.ctx)
    } catch (e) {
      this.log(e)
      return
    }
    if (!this.disposed) this._onValue(answer)
  }

  /** Runs one change and then the reload; answers whether the platform took it. */
  private async change(send: () => Promise<unknown>): Promise<boolean> {
    if (this.busy) return false
    this.setBusy(true)
    try {
      try {
        await send()
      } catch (e) {
        this.log(e)
        return false
      }
      await this.reload()
      return true
    } finally {
      this.setBusy(false)
    }
  }

  /** Opens the name sheet for `row`, or for a new name without one. */
  openSheet(row: JsonMap | null) {
    this.editing = { row }
  }

  closeSheet() {
    this.editing = null
  }

  /** The sheet's row: a rename when it has an id, else a new name. */
  save(row: JsonMap): Promise<boolean> {
    const id = rowId(row)
    const name = MapUtil.getStr(row, 'name')
    return this.change(() => (id > 0 ? this.names.rename(this.ctx, id, name) : this.names.add(this.ctx, name)))
  }

  /** The slide's delete: asks first. */
  askDelete(row: JsonMap) {
    DialogUtil.show(this.ctx, this.rules.deleteText, () => this.delete(row), '删除', {
      title: this.rules.deleteTitle,
      cancelTxt: '取消',
    })
  }

  async delete(row: JsonMap): Promise<void> {
    await this.change(() => this.names.delete(this.ctx, rowId(row)))
  }

  /** The star: the flipped highlight; the star changes with the reloaded list. */
  async toggleHighlight(row: JsonMap): Promise<void> {
    const highlight = this.names.highlight
    if (!highlight) return
    await this.change(() => highlight(this.ctx, row))
  }

  /** A row dragged to a new place (the list's index rule): shown at once, then sent; nothing is reloaded. */
  onReorder(oldIndex: number, newIndex: number) {
    this.list = moveRow(this.list, oldIndex, newIndex)
    this.names
      .reorder(
        this.ctx,
        this.list.map((row) => rowId(row)),
      )
      .catch((e: unknown) => this.log(e))
  }

  /** The page goes away: its opener hears of it once. */
  dispose() {
    if (this.disposed) return
    this.disposed = true
    this.onGone?.()
  }
}
