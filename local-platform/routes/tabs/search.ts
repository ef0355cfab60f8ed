import { type ApiAnswer, api, num, ok, refuse } from '../../api'
import { type JsonMap, onReset } from '../../state'
import { doctorById } from '../login/signIn'
import { teamRecipients } from '../mass/mass'
import { doctorTeams } from './team'
import { type ConversationRow, conversations, listRow } from './workbench'

// The conversation search and the filtered conversation list: getEsDoctorImList finds the
// doctor's conversations by patient name or narrows them by service, last-message time,
// waiting mention, the date the patient was added and service status, page by page;
// getDoctorTeamServerList gives his teams with the services their conversations belong to.
//
// Besides the seeded conversations 3001–3010 the doctor has older ones, made at every reset
// relative to the reset time: patients named 李… (45 conversations), 杨… (exactly 20) and
// 何… (19), all older than 3010, with added dates from today to over a year back.

const DAY = 86_400_000
const HOUR = 3_600_000
/** The made conversations' ids start above every seeded and benchmark id. */
const FIRST_MADE_ID = 950_001

const GIVEN = ['建华', '秀兰', '志强', '桂芳', '德明', '玉梅', '国庆', '淑珍', '海燕', '文博', '晓东', '春梅', '子涵']
const GROUPS: [surname: string, count: number][] = [
  ['李', 45],
  ['杨', 20],
  ['何', 19],
]
const SERVICES = [
  { teamId: 201, serverId: 301, serverName: '糖尿病图文咨询', abbreviation: '图文' },
  { teamId: 201, serverId: 302, serverName: '慢病随访管理', abbreviation: '随访' },
  { teamId: 202, serverId: 303, serverName: '术后康复指导', abbreviation: '康复' },
  { teamId: 202, serverId: 304, serverName: '糖尿病患者群', abbreviation: '患者群' },
]
const DISEASES = ['2型糖尿病', '高血压', '冠心病', '膝关节置换术后', '慢性胃炎']
const TEXTS = [
  '谢谢医生，我按时吃药了',
  '最近血压平稳',
  '复查结果已经上传了',
  '好的，下周再来复诊',
  '请问饮食上要注意什么？',
]
/** How long ago the seeded patients were added, by conversation id, in days. */
const SEEDED_ADDED_DAYS: Record<number, number> = {
  3001: 2,
  3002: 5,
  3003: 12,
  3004: 20,
  3005: 45,
  3006: 75,
  3007: 120,
  3008: 160,
  3009: 210,
  3010: 400,
}

function makeConversations() {
  const now = Date.now()
  const all = conversations()
  for (const c of all) {
    const days = SEEDED_ADDED_DAYS[c.imId]
    if (days !== undefined && c.createTime === undefined) c.createTime = now - days * DAY
  }
  const oldest = Math.min(now, ...all.map((c) => num(c, 'lastAnswerTime') || now))
  let k = 0
  for (const [surname, count] of GROUPS) {
    for (let i = 0; i < count; i++, k++) {
      const service = SERVICES[k % SERVICES.length]!
      const imId = FIRST_MADE_ID + k
      const row: ConversationRow = {
        imId,
        socketId: `sk-made-${imId}`,
        doctorId: '1001',
        patientId: 700_001 + k,
        ...service,
        customId: 4,
        status: k % 3 === 0 ? 3 : 2,
        patientName: `${surname}${GIVEN[i % GIVEN.length]}${i >= GIVEN.length ? String(Math.floor(i / GIVEN.length)) : ''}`,
        patientGender: k % 2 === 0 ? 1 : 2,
        patientAge: 30 + (k % 40),
        headPic: '',
        disease: DISEASES[k % DISEASES.length]!,
        remark: '',
        lastContent: TEXTS[k % TEXTS.length]!,
        lastAnswerTime: oldest - DAY - k * HOUR,
        createTime: now - (k * 5 + 1) * DAY,
        messageCount: 0,
        isAt: 0,
        isShielding: 0,
        isReply: 0,
        replyStatus: 0,
        isNotProcessedAt: k % 7 === 3 ? 1 : 0,
        isArtificialServices: 0,
        isSubmitResearch: 0,
      }
      all.push(row)
    }
  }
}

onReset(makeConversations)
makeConversations()

const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v)
const isText = (v: unknown) => typeof v === 'string'
const optional = (fits: (v: unknown) => boolean) => (v: unknown) => v === undefined || v === null || fits(v)

const CHECKS: Record<string, (v: unknown) => boolean> = {
  patientName: optional(isText),
  pageIndex: optional(isNum),
  pageSize: optional(isNum),
  teamId: optional(isNum),
  serverId: optional(isNum),
  lastAnswerStartTime: optional(isNum),
  lastAnswerEndTime: optional(isNum),
  isNotProcessedAt: optional(isNum),
  createStartTime: optional(isNum),
  createEndTime: optional(isNum),
  imStatus: optional(isNum),
}

function wrongType(body: JsonMap): ApiAnswer | null {
  for (const [key, fits] of Object.entries(CHECKS)) if (!fits(body[key])) return refuse(`参数错误: ${key}`)
  return null
}

const given = (body: JsonMap, key: string) => body[key] !== undefined && body[key] !== null

/** Whether a conversation passes every filter the body gives. */
function matches(c: ConversationRow, body: JsonMap): boolean {
  const name = given(body, 'patientName') ? String(body.patientName) : ''
  if (name !== '' && !String(c.patientName ?? '').includes(name)) return false
  if (given(body, 'teamId') && num(c, 'teamId') !== num(body, 'teamId')) return false
  if (given(body, 'serverId') && num(c, 'serverId') !== num(body, 'serverId')) return false
  const last = num(c, 'lastAnswerTime')
  if (given(body, 'lastAnswerStartTime') && last < num(body, 'lastAnswerStartTime')) return false
  if (given(body, 'lastAnswerEndTime') && last > num(body, 'lastAnswerEndTime')) return false
  if (given(body, 'isNotProcessedAt') && (num(c, 'isNotProcessedAt') > 0 ? 1 : 0) !== num(body, 'isNotProcessedAt'))
    return false
  const created = num(c, 'createTime')
  if (given(body, 'createStartTime') && created < num(body, 'createStartTime')) return false
  if (given(body, 'createEndTime') && created > num(body, 'createEndTime')) return false
  if (given(body, 'imStatus') && num(c, 'status') !== num(body, 'imStatus')) return false
  return true
}

api('answer', 'im/getEsDoctorImList', ({ body, doctorId }) => {
  const bad = wrongType(body)
  if (bad) return bad
  const d = doctorById(doctorId ?? '')
  if (!d) return refuse('医生不存在')
  // With a team, the search also covers the team's conversations the doctor reaches for mass messages.
  const own = conversations().filter((c) => c.doctorId === d.doctorId)
  const pool = given(body, 'teamId') ? [...own, ...teamRecipients(d.doctorId)] : own
  const found = pool.filter((c) => matches(c, body)).sort((a, b) => num(b, 'lastAnswerTime') - num(a, 'lastAnswerTime'))
  const pageIndex = Math.max(1, Math.trunc(num(body, 'pageIndex')) || 1)
  const pageSize = Math.max(1, Math.trunc(num(body, 'pageSize')) || 20)
  const page = found.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(listRow)
  return { envelope: { result: 1, message: '操作成功', data: page, total: found.length } }
})

api('common', 'team/getDoctorTeamServerList', ({ doctorId }) => {
  const d = doctorById(doctorId ?? '')
  if (!d) return refuse('医生不存在')
  const own = [...conversations().filter((c) => c.doctorId === d.doctorId), ...teamRecipients(d.doctorId)]
  const teams = doctorTeams(d.doctorId).map((team) => {
    const serverList: JsonMap[] = []
    for (const c of own) {
      if (num(c, 'teamId') !== team.id) continue
      const id = num(c, 'serverId')
      if (id > 0 && !serverList.some((s) => s.id === id)) serverList.push({ id, name: String(c.serverName ?? '') })
    }
    serverList.sort((a, b) => num(a, 'id') - num(b, 'id'))
    return { id: team.id, name: team.name, serverList }
  })
  return ok(teams)
})
