import { type JsonMap, MapUtil } from '../../utils/MapUtil'

/** A todo counts as done when its "status" is a number above 0 (the platform writes 0 or 1, as a number or a text). */
export const isItemDone = (item: JsonMap) => MapUtil.getNum(item, 'status') > 0
