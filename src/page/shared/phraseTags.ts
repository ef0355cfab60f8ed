import type { JsonMap } from '../../utils/MapUtil'

/** The id of the phrase tag "全部", which the platform does not list: it stands for every phrase. */
export const ALL_TAG_ID = 0

/** The chip "全部" that leads the phrase tags wherever they are picked from. */
export const ALL_TAG: JsonMap = { id: ALL_TAG_ID, name: '全部' }
