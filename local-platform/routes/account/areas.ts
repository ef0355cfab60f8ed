import { api, ok, str } from '../../api'
import { table } from '../../state'

interface AreaRow {
  id: string
  value: string
  code: string
  parentId: string
}

// The area tree of the bank-card address: the children of one place by its code ("0": the provinces).
api('common', 'bank/getAreas', ({ body }) => {
  const parentId = str(body, 'parentId').trim()
  const rows = table<AreaRow[]>('areas')
    .filter((row) => row.parentId === parentId)
    .map(({ id, value, code }) => ({ id, value, code }))
  return ok(rows)
})
