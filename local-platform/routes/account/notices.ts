import { api, done, num, ok, refuse } from '../../api'
import { type JsonMap, onReset } from '../../state'

// System notices of the doctor: the review outcomes and other messages of the platform,
// newest first, 20 to a page. Marking one read takes its id as text only, as the platform
// does; the doctor's summary ("messageCount" of getDoctor) counts the unread ones.
//
// Doctor 1001 has 23 notices made at every reset relative to the reset time: two unread
// (the newest, and the 22nd on page 2), one with a long text and one of kind 25.

const HOUR = 3_600_000

interface NoticeRow extends JsonMap {
  id: number
  isRead: number
}

const LONG_TEXT =
  '尊敬的李明华医生：您于本月提交的执业资质变更申请已经审核通过。新的执业信息将在患者端同步展示，' +
  '包括所在医院、科室、职称与擅长方向。请您在接诊前核对个人主页的介绍是否准确，如需修改可在“我的资料”中重新提交，' +
  '重新提交期间原资料仍然有效。感谢您对平台的支持，祝您工作顺利。'

const KINDS: [type: number, name: string, text: string][] = [
  [6, '审核通过', '您的注册信息已审核通过，现在可以开始接诊了。'],
  [10, '提现成功', '您申请的本月收入提现已到账，请注意查收。'],
  [19, '资料审核通过', '您修改的个人资料已审核通过。'],
  [17, '资料审核未通过', '您修改的个人资料未通过审核：执业证照片不清晰，请重新上传。'],
  [0, '平台公告', '平台将于本周六凌晨2:00至4:00进行系统维护，期间消息可能延迟送达。'],
]

const byDoctor = new Map<string, NoticeRow[]>()

function makeNotices(): NoticeRow[] {
  const now = Date.now()
  const rows: NoticeRow[] = []
  for (let i = 0; i < 23; i++) {
    const [messageType, name, text] = KINDS[i % KINDS.length]!
    const row: NoticeRow = {
      id: 8001 + i,
      name,
      messageText: text,
      createTime: now - i * 26 * HOUR - HOUR,
      isRead: i === 0 || i === 21 ? 0 : 1,
      messageType,
    }
    if (i === 1) {
      row.name = '资质变更审核通过'
      row.messageText = LONG_TEXT
      row.messageType = 18
    }
    if (i === 2) {
      row.name = '服务评价提醒'
      row.messageText = '您有新的患者评价，可在“我的评价”中查看。'
      row.messageType = 25
    }
    rows.push(row)
  }
  return rows
}

function reset() {
  byDoctor.clear()
  byDoctor.set('1001', makeNotices())
}
onReset(reset)
reset()

/** The doctor's unread notices; null for a doctor the platform keeps no notices of. */
export function unreadNotices(doctorId: string): number | null {
  const rows = byDoctor.get(doctorId)
  return rows ? rows.filter((r) => r.isRead !== 1).length : null
}

api('answer', 'message/getDoctorMessageList', ({ body, doctorId }) => {
  const rows = byDoctor.get(doctorId ?? '') ?? []
  const pageIndex = Math.max(1, num(body, 'pageIndex') || 1)
  const pageSize = Math.max(1, num(body, 'pageSize') || 20)
  return ok(rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize))
})

api('answer', 'message/updateMessageReadStatus', ({ body, doctorId }) => {
  const id = body.id
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return refuse('参数类型错误')
  const row = (byDoctor.get(doctorId ?? '') ?? []).find((r) => String(r.id) === id)
  if (!row) return refuse('消息不存在')
  row.isRead = 1
  return done()
})
