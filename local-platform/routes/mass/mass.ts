/*
 * Keeps mass messages in the `mass` table and answers the operations that list, show, save and
 * delete them. `stamp` prepares the data at import and after each reset, building the generated
 * patients that `teamRecipients` then offers by team. A message stores only recipient ids and
 * content ids; names, articles and questionnaires are looked up whenever it is read. Access
 * follows the doctor's teams throughout: `ownMessages` limits which messages he sees, `reachable`
 * whom he can write to.
 */
import { api, num, ok, refuse } from '../../api'
import { hostOf, withHost } from '../../hosts'
import { db, type Json, type JsonMap, onReset, table } from '../../state'
import { doctorById } from '../login/signIn'
import { doctorTeams, type TeamRow } from '../tabs/team'
import { type ConversationRow, conversations, listRow } from '../tabs/workbench'

// Mass messages: the doctor's list (newest first, 20 a page by default), one message's detail
// with its recipients and the shown copies of its articles and questionnaires, saving a draft
// or a message to send (addMass) and deleting one that is not being sent.
//
// Team 201 also has the patients of two home services, made at every reset: 205 of
// "糖尿病家庭随访" (305) and 25 of "胰岛素泵管理" (306). Their conversations belong to the team,
// which the doctor reaches for mass messages (the recipient search by "teamId"), but he has not
// joined them, so they are not in his own conversation list. The doctor's third team, 203, has
// no services.

const DAY = 86_400_000
/**
 * Ids count up from here across both services: 960001 to 960205 for service 305, then 960206 to
 * 960230 for 306.
 */
const FIRST_RECIPIENT_ID = 960_001
const SURNAMES = ['郑', '冯', '蒋', '韩', '曹', '邓', '谢', '唐', '许', '宋']
const GIVEN = ['思远', '雨桐', '嘉怡', '浩然', '欣妍', '俊杰', '梓萱', '宇轩', '诗涵', '明哲', '若溪', '子墨']
const HOME_SERVICES: [serverId: number, serverName: string, abbreviation: string, count: number][] = [
  [305, '糖尿病家庭随访', '家访', 205],
  [306, '胰岛素泵管理', '胰岛素泵', 25],
]

/**
 * Status 0 is a draft, 1 a message to send and 2 one being sent. `addMass` writes only 0 and 1,
 * and refuses to change a message in 2 or 3.
 */
interface MassRow extends JsonMap {
  id: number
  status: number
  massType: number
  content: string
  contentList: JsonMap[]
  teamId: number
  imIds: number[]
  createTime: number
}

/**
 * The missing list is attached to the table's own object, so that later pushes and splices change
 * the stored data and not a temporary array.
 */
function store(): { messages: MassRow[] } {
  const s = table<{ messages?: MassRow[] }>('mass')
  s.messages ??= []
  return s as { messages: MassRow[] }
}

/**
 * Safe to repeat on the same data: ages are converted once, team 203 is added only if absent, and
 * the generated patients are replaced as a whole.
 */
function stamp() {
  const now = Date.now()
  for (const m of store().messages) {
    // Seeded messages carry an age instead of a date, so they stay equally recent whenever the
    // platform starts. An age of 60000 becomes one minute before now; deleting it keeps a second
    // run from moving the date.
    if (typeof m.createAgoMs === 'number') m.createTime = now - m.createAgoMs
    delete m.createAgoMs
  }
  const teams = table<{ teams?: TeamRow[] }>('teams')
  teams.teams ??= []
  if (!teams.teams.some((t) => t.id === 203)) teams.teams.push({ id: 203, doctorId: '1001', name: '家庭医生签约团队' })
  // `now` takes part in the minimum, so an empty conversation list gives a usable time instead of
  // Infinity. A conversation without an answer time counts as now and cannot pull the result down.
  const oldest = Math.min(now, ...conversations().map((c) => num(c, 'lastAnswerTime') || now))
  const made: ConversationRow[] = []
  // Runs on across both services without restarting, which keeps `imId`, `patientId` and
  // `socketId` unique.
  let k = 0
  for (const [serverId, serverName, abbreviation, count] of HOME_SERVICES) {
    for (let i = 0; i < count; i++, k++) {
      const imId = FIRST_RECIPIENT_ID + k
      // The surname changes with every row and the given name every ten rows, giving 120 pairs.
      // Row 120 would repeat the pair of row 0, so names from there on get the suffix "二"; 230
      // rows need no second suffix. `lastAnswerTime` starts 30 days before the oldest existing
      // conversation and goes back a minute per row, which places these patients behind all others
      // when sorted by it.
      const row: ConversationRow = {
        imId,
        socketId: `sk-home-${imId}`,
        doctorId: '1001',
        patientId: 760_001 + k,
        teamId: 201,
        serverId,
        serverName,
        abbreviation,
        customId: 4,
        status: 2,
        patientName: `${SURNAMES[k % SURNAMES.length]}${GIVEN[Math.floor(k / SURNAMES.length) % GIVEN.length]}${k >= SURNAMES.length * GIVEN.length ? '二' : ''}`,
        patientGender: k % 2 === 0 ? 1 : 2,
        patientAge: 40 + (k % 35),
        headPic: '',
        disease: k % 3 === 0 ? '2型糖尿病' : '',
        remark: k % 5 === 0 ? '每周电话随访' : '',
        lastContent: '好的，谢谢医生',
        lastAnswerTime: oldest - 30 * DAY - k * 60_000,
        createTime: now - (k + 30) * DAY,
        messageCount: 0,
        isAt: 0,
        isShielding: 0,
        isReply: 0,
        replyStatus: 0,
        isNotProcessedAt: 0,
        isArtificialServices: 0,
        isSubmitResearch: 0,
      }
      made.push(row)
    }
  }
  db.massRecipients = made
}

/** The team conversations a doctor reaches for mass messages beside his own: those of his teams. */
export function teamRecipients(doctorId: string): ConversationRow[] {
  // Membership of the team decides, not the `doctorId` on the generated rows.
  const teams = new Set(doctorTeams(doctorId).map((t) => t.id))
  return table<ConversationRow[]>('massRecipients').filter((c) => teams.has(num(c, 'teamId')))
}

/** Every conversation a doctor may send a mass message to. */
function reachable(doctorId: string): ConversationRow[] {
  // The doctor's own conversations come first, so a lookup by `imId` finds those before the
  // team's.
  return [...conversations().filter((c) => c.doctorId === doctorId), ...teamRecipients(doctorId)]
}

onReset(stamp)
// Fills the tables at import, before any reset has happened. It has to stay below the constants
// that `stamp` reads, since they are not initialised earlier.
stamp()

const MISSION_KEYS = [
  'missionId',
  'missionType',
  'title',
  'author',
  'content',
  'coverPicture',
  'shortContentType',
  'shortContentImage',
  'shortContentVideo',
]
const RESEARCH_KEYS = ['researchId', 'name', 'description', 'iconUrl']

/**
 * Absent keys are left out rather than set to undefined, and a missing source gives an empty
 * object, so a message whose article cannot be found is still answered.
 */
function pick(m: JsonMap | undefined, keys: string[]): JsonMap {
  const out: JsonMap = {}
  if (m) for (const k of keys) if (m[k] !== undefined) out[k] = m[k] as Json
  return out
}

/** An entry as answers carry it: articles and questionnaires with their shown copy. */
function shownEntry(e: JsonMap): JsonMap {
  const type = num(e, 'contentType')
  const id = num(e, 'content')
  // The copy is taken from the current article table on each read, so a changed title shows in old
  // messages too.
  if (type === 40 || type === 46) {
    const missions = (table<{ missions?: JsonMap[] }>('missions').missions ?? []) as JsonMap[]
    return {
      contentType: type,
      content: id,
      mission: pick(
        missions.find((m) => num(m, 'missionId') === id),
        MISSION_KEYS,
      ),
    }
  }
  // Questionnaire ids are compared as numbers but answered as text: a stored 7 goes out as "7".
  if (type === 38) {
    const researches = (table<{ researches?: JsonMap[] }>('researches').researches ?? []) as JsonMap[]
    return {
      contentType: type,
      content: String(id),
      research: pick(
        researches.find((r) => num(r, 'researchId') === id),
        RESEARCH_KEYS,
      ),
    }
  }
  // Other kinds, such as the picture entries of `massType` 1, go out as stored, in a copy that
  // keeps callers off the saved entry.
  return { ...e }
}

/**
 * Keeps the order in which the recipients were saved. An id that is no longer reachable is dropped
 * silently, so the result can be shorter than `imIds`.
 */
function recipientsOf(m: MassRow, doctorId: string): ConversationRow[] {
  const all = reachable(doctorId)
  return m.imIds.map((id) => all.find((c) => c.imId === id)).filter((c): c is ConversationRow => !!c)
}

function listed(m: MassRow, doctorId: string): JsonMap {
  return {
    id: m.id,
    status: m.status,
    createTime: m.createTime,
    massType: m.massType,
    content: m.content,
    patientNames: recipientsOf(m, doctorId).map((c) => String(c.patientName ?? '')),
    contentList: m.contentList.map(shownEntry),
  }
}

/**
 * Number-typed text such as "2" fails, as do 2.5 and NaN; zero and negative whole numbers pass, so
 * ranges are checked by the callers.
 */
const isWhole = (v: unknown) => typeof v === 'number' && Number.isInteger(v)

/** The doctor's own messages: those to recipients of his teams. */
function ownMessages(doctorId: string): MassRow[] {
  const teams = new Set(doctorTeams(doctorId).map((t) => t.id))
  return store().messages.filter((m) => teams.has(m.teamId))
}

api('answer', 'mass/getMassList', ({ body, doctorId, headers }) => {
  const d = doctorById(doctorId ?? '')
  if (!d) return refuse('医生不存在')
  // Absent and null pass this check and take the defaults below; a page sent as text is refused
  // rather than converted.
  for (const key of ['pageIndex', 'pageSize'])
    if (body[key] !== undefined && body[key] !== null && !isWhole(body[key])) return refuse(`参数错误: ${key}`)
  // Zero falls back to page 1 through `||`, and a negative page is raised to 1 by `Math.max`, so
  // the slice never starts below row 0.
  const pageIndex = Math.max(1, num(body, 'pageIndex') || 1)
  const pageSize = Math.max(1, num(body, 'pageSize') || 20)
  // `ownMessages` returns a new array, so this in-place sort leaves the stored order alone.
  // Messages created in the same millisecond are ordered by the higher id first.
  const rows = ownMessages(d.doctorId).sort((a, b) => b.createTime - a.createTime || b.id - a.id)
  return ok(
    withHost(
      rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map((m) => listed(m, d.doctorId)),
      hostOf(headers),
    ),
  )
})

api('answer', 'mass/getMassDetail', ({ body, doctorId, headers }) => {
  if (!isWhole(body.id)) return refuse('参数错误: id')
  const d = doctorById(doctorId ?? '')
  // A message of a team the doctor is not in gets the same answer as one that does not exist.
  const m = d && ownMessages(d.doctorId).find((x) => x.id === body.id)
  if (!d || !m) return refuse('群发不存在')
  // The detail's recipient rows carry fewer keys than the list's.
  const imList = recipientsOf(m, d.doctorId).map((c) => {
    const row = listRow(c)
    return {
      imId: row.imId,
      patientName: row.patientName ?? '',
      serverId: row.serverId,
      serverName: row.serverName,
      abbreviation: row.abbreviation,
    } as JsonMap
  })
  return ok(withHost({ ...listed(m, d.doctorId), teamId: m.teamId, imList }, hostOf(headers)))
})

// All checks on the body run before the store is touched, so a refused request leaves the saved
// messages as they were. An `id` above 0 overwrites that message; any other whole number creates
// one.
api('answer', 'mass/addMass', ({ body, doctorId }) => {
  const d = doctorById(doctorId ?? '')
  if (!d) return refuse('医生不存在')
  for (const key of ['id', 'status', 'teamId', 'massType']) if (!isWhole(body[key])) return refuse(`参数错误: ${key}`)
  if (typeof body.content !== 'string') return refuse('参数错误: content')
  if (body.content.length > 300) return refuse('消息内容不能超过300字')
  const status = body.status as number
  if (status !== 0 && status !== 1) return refuse('参数错误: status')
  const teamId = body.teamId as number
  if (!doctorTeams(d.doctorId).some((t) => t.id === teamId)) return refuse('团队不存在')
  const imIds = body.imIdList
  if (!Array.isArray(imIds) || !imIds.every(isWhole)) return refuse('参数错误: imIdList')
  if (imIds.length > 200) return refuse('一次群发最多200人')
  // A set drops repeats: [3001, 3001] has length 2 but set size 1, and is refused.
  if (new Set(imIds).size !== imIds.length) return refuse('收信人重复')
  const own = reachable(d.doctorId)
  // Being reachable is not enough: the conversation must also belong to the chosen team, so one
  // message cannot mix patients of two teams.
  for (const id of imIds as number[])
    if (!own.some((c) => c.imId === id && num(c, 'teamId') === teamId)) return refuse('收信人不属于该团队')
  const list = body.contentList
  if (!Array.isArray(list)) return refuse('参数错误: contentList')
  const massType = body.massType as number
  const entries: JsonMap[] = []
  for (const e of list) {
    if (!e || typeof e !== 'object' || Array.isArray(e)) return refuse('参数错误: contentList')
    const entry = e as JsonMap
    if (!isWhole(entry.contentType)) return refuse('参数错误: contentType')
    const type = entry.contentType as number
    // Picture messages accept nothing but entries of type 3 with a non-empty text as content.
    if (massType === 1 && (type !== 3 || typeof entry.content !== 'string' || entry.content === ''))
      return refuse('图片地址错误')
    // An entry of a kind the platform does not send is kept as it came (its kind alone).
    if (massType !== 1 && [38, 40, 46].includes(type) && !isWhole(entry.content)) return refuse('参数错误: content')
    // Only these two keys are stored; anything else the app sends with an entry is dropped. A
    // missing `content` stays missing instead of becoming an undefined value.
    entries.push(
      entry.content === undefined ? { contentType: type } : { contentType: type, content: entry.content as Json },
    )
  }
  if (massType === 1 && entries.length > 9) return refuse('一次群发最多可上传9张图片')
  if (massType === 2 && entries.length > 3) return refuse('一次最多只能选择三篇文章')
  const messages = store().messages
  const id = body.id as number
  if (id > 0) {
    const m = ownMessages(d.doctorId).find((x) => x.id === id)
    if (!m) return refuse('群发不存在')
    if (m.status === 2 || m.status === 3) return refuse('该群发不可修改')
    // `id` and `createTime` are not in this list, so an edited message keeps its place in the
    // list, which is sorted by creation.
    Object.assign(m, { status, massType, content: body.content, contentList: entries, teamId, imIds })
    return ok({ id })
  }
  // Counts over the messages of all doctors, since they share one table. With an empty store the
  // floor of 5000 makes the first id 5001.
  const next = Math.max(5000, ...messages.map((m) => m.id)) + 1
  messages.push({
    id: next,
    status,
    massType,
    content: body.content,
    contentList: entries,
    teamId,
    imIds: imIds as number[],
    createTime: Date.now(),
  })
  return ok({ id: next })
})

api('answer', 'mass/deleteMass', ({ body, doctorId }) => {
  if (!isWhole(body.id)) return refuse('参数错误: id')
  const messages = store().messages
  const m = ownMessages(doctorId ?? '').find((x) => x.id === body.id)
  if (!m) return refuse('群发不存在')
  if (m.status === 2) return refuse('发送中状态下不可删除')
  // `ownMessages` filters without copying the rows, so `m` is the very object in the store and
  // `indexOf` finds it. Working with a copied row would give -1 and remove the last message
  // instead.
  messages.splice(messages.indexOf(m), 1)
  return ok({ id: m.id })
})
