/*
 * Serves the lists and details of articles, questionnaires, services and teams, and builds the
 * cards that the chat posts for them. An article or questionnaire list passes the team check, the
 * conversation lookup and the filter checks before its rows are marked, filtered and cut into a
 * page. The card builders are put into cardSenders under their content type and check all ids
 * before they build anything. What the article and questionnaire builders record as sent, later
 * list requests read back as marks.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type ApiAnswer, api, extend, num, ok, refuse, str } from '../../api'
import { hostOf, withHost } from '../../hosts'
import { type Json, type JsonMap, onReset, table } from '../../state'
import { cardSenders } from '../chat/chat'
import { doctorTeams } from '../tabs/team'
import { type ConversationRow, conversations } from '../tabs/workbench'

// The consultation tools sent into a conversation: the care team's articles (seed:
// missions.json) and questionnaires (researches.json), and the team's services and doctor
// teams (teamServices.json). Lists are searched by "name", filtered by each filter key and
// marked for the conversation given as "imId" (sent before, read, submitted); without
// "imId" no row carries a mark. Without paging keys a list answers its first 20 rows.
// Sending a card (`sendAnswer` 40, 38, 41, 42) checks its "content" (ids of the conversation's
// team, joined by ","), posts one card per id as the chat reads it and marks it sent.

const PAGE_SIZE = 20
const here = dirname(fileURLToPath(import.meta.url))

interface MissionStore {
  missions: JsonMap[]
  /**
   * Maps a conversation id, as text, to the article ids sent there; "read" has the same shape.
   */
  sent: Record<string, number[]>
  read: Record<string, number[]>
  /**
   * One copy per long article sent, with its own id and conversation; getUserMissionDetail reads
   * these.
   */
  userMissions: JsonMap[]
}

interface ResearchStore {
  researches: JsonMap[]
  sent: Record<string, number[]>
  submissions: JsonMap[]
}

interface TeamServiceStore {
  teams: Record<string, { teamList: JsonMap[]; serverList: JsonMap[] }>
  /**
   * Service ids by conversation id, so a purchase counts for that conversation and not for the
   * doctor's others.
   */
  bought: Record<string, number[]>
}

/**
 * Hands out the stored table itself with absent members filled in, so writes through the result
 * are kept. The two functions below work alike.
 */
function missions(): MissionStore {
  const s = table<Partial<MissionStore>>('missions')
  s.missions ??= []
  s.sent ??= {}
  s.read ??= {}
  s.userMissions ??= []
  return s as MissionStore
}

function researches(): ResearchStore {
  const s = table<Partial<ResearchStore>>('researches')
  s.researches ??= []
  s.sent ??= {}
  s.submissions ??= []
  return s as ResearchStore
}

function teamServices(): TeamServiceStore {
  const s = table<Partial<TeamServiceStore>>('teamServices')
  s.teams ??= {}
  s.bought ??= {}
  return s as TeamServiceStore
}

/** Submission times are kept as ages in the seed and stamped at every reset. */
function stamp() {
  const now = Date.now()
  for (const s of researches().submissions) {
    if (typeof s.submitAgoMs === 'number') s.submitTime = now - s.submitAgoMs
    // Dropped once used, so that stamping again without fresh seed rows does not move the time.
    delete s.submitAgoMs
  }
}
onReset(stamp)
stamp()

/**
 * Ids handed out while sending. Seeded userMissionId values must stay below 5000, or a lookup by
 * id would find whichever row comes first. Restarting at a reset makes the first long article sent
 * 5000 again.
 */
let nextUserMissionId = 5000
let nextUserResearchId = 9000
onReset(() => {
  nextUserMissionId = 5000
  nextUserResearchId = 9000
})

function ownsTeam(doctorId: string | null, teamId: number): boolean {
  return !!doctorId && doctorTeams(doctorId).some((t) => t.id === teamId)
}

function conversationOf(imId: number, doctorId: string | null): ConversationRow | undefined {
  return conversations().find((c) => c.imId === imId && c.doctorId === doctorId)
}

/** A filter key: -1 when absent; a value that is not a whole number is refused. */
function filterKey(body: JsonMap, key: string): number | null {
  const v = body[key]
  // Absent, null and -1 all mean no filter, while 0 is a real value to filter by. Null is kept for
  // refusals: 1.5, -2 or '1'.
  if (v === undefined || v === null) return -1
  return typeof v === 'number' && Number.isInteger(v) && v >= -1 ? v : null
}

/** The page asked for: the first 20 rows without paging keys; null for keys of the wrong type. */
function pageOf<T>(rows: T[], body: JsonMap): T[] | null {
  // Both keys or neither: one alone fails the type check below. Page 3 of size 20 is slice(40,
  // 60); a page past the end is an empty list, which is still a valid answer.
  if (body.pageIndex === undefined && body.pageSize === undefined) return rows.slice(0, PAGE_SIZE)
  const index = body.pageIndex
  const size = body.pageSize
  if (typeof index !== 'number' || typeof size !== 'number' || index < 1 || size < 1) return null
  return rows.slice((index - 1) * size, index * size)
}

/** The conversation a list is marked for: none without "imId"; undefined when "imId" names no conversation of the doctor. */
function markedFor(body: JsonMap, doctorId: string | null): string | null | undefined {
  // Null and undefined differ here: null means an unmarked list, undefined a refusal, so callers
  // compare with undefined and must not test for a falsy value.
  if (body.imId === undefined || body.imId === null || body.imId === '') return null
  const c = conversationOf(num(body, 'imId'), doctorId)
  return c ? String(c.imId) : undefined
}

const MISSION_ROW_KEYS = [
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

function pick(m: JsonMap, keys: string[]): JsonMap {
  const out: JsonMap = {}
  for (const k of keys) if (m[k] !== undefined) out[k] = m[k] as Json
  return out
}

api('content', 'mission/getTeamMissionList', ({ body, doctorId, headers }) => {
  const teamId = num(body, 'teamId')
  if (!ownsTeam(doctorId, teamId)) return refuse('团队不存在')
  const imKey = markedFor(body, doctorId)
  if (imKey === undefined) return refuse('会话不存在')
  if (body.name !== undefined && typeof body.name !== 'string') return refuse('参数错误')
  const isRead = filterKey(body, 'isRead')
  const isSend = filterKey(body, 'isSend')
  const missionType = filterKey(body, 'missionType')
  if (isRead === null || isSend === null || missionType === null) return refuse('参数错误')
  const store = missions()
  // Without a conversation both sets stay empty, so each row comes out as 0 and a filter for 1
  // gives an empty list.
  const sent = new Set(imKey ? (store.sent[imKey] ?? []) : [])
  const read = new Set(imKey ? (store.read[imKey] ?? []) : [])
  const name = str(body, 'name').trim()
  // The marks go on before the isSend and isRead filters that test them, and the page is cut last,
  // so it counts the rows that passed.
  const rows = store.missions
    .filter((m) => num(m, 'teamId') === teamId)
    .filter((m) => name === '' || str(m, 'title').includes(name))
    .map((m) => {
      const id = num(m, 'missionId')
      // Only missionType 2 can be read; a short article stays isRead 0 even if its id is in the
      // read list.
      const long = num(m, 'missionType') === 2
      return { ...pick(m, MISSION_ROW_KEYS), isSend: sent.has(id) ? 1 : 0, isRead: long && read.has(id) ? 1 : 0 }
    })
    .filter((m) => missionType < 0 || num(m, 'missionType') === missionType)
    .filter((m) => isSend < 0 || m.isSend === isSend)
    .filter((m) => isRead < 0 || m.isRead === isRead)
  const page = pageOf(rows, body)
  if (!page) return refuse('参数错误')
  return ok(withHost(page as Json, hostOf(headers)))
})

/** The article `missionId` of one of the doctor's teams. */
function missionOf(doctorId: string | null, missionId: number): JsonMap | undefined {
  return missions().missions.find((m) => num(m, 'missionId') === missionId && ownsTeam(doctorId, num(m, 'teamId')))
}

api('content', 'mission/getMissionDetail', ({ body, doctorId, headers }) => {
  const m = missionOf(doctorId, num(body, 'missionId'))
  if (!m) return refuse('文章不存在')
  return ok(
    withHost(
      {
        ...pick(m, MISSION_ROW_KEYS),
        longContentType: num(m, 'longContentType'),
        url: str(m, 'url'),
        template: m.template ?? {},
      },
      hostOf(headers),
    ),
  )
})

api('content', 'mission/getUserMissionDetail', ({ body, doctorId, headers }) => {
  const id = num(body, 'userMissionId')
  const copy = missions().userMissions.find((u) => num(u, 'userMissionId') === id)
  // The copy names its conversation, and that must belong to the doctor; an unknown id and a
  // foreign copy get the same refusal.
  if (!copy || !conversationOf(num(copy, 'imId'), doctorId)) return refuse('文章不存在')
  return ok(withHost({ mission: copy.mission ?? {}, template: copy.template ?? {} }, hostOf(headers)))
})

const RESEARCH_ROW_KEYS = ['researchId', 'name', 'description', 'iconUrl']

api('content', 'research/getTeamResearchList', ({ body, doctorId, headers }) => {
  const teamId = num(body, 'teamId')
  if (!ownsTeam(doctorId, teamId)) return refuse('团队不存在')
  const imKey = markedFor(body, doctorId)
  if (imKey === undefined) return refuse('会话不存在')
  if (body.name !== undefined && typeof body.name !== 'string') return refuse('参数错误')
  const isSubmit = filterKey(body, 'isSubmit')
  const isSend = filterKey(body, 'isSend')
  if (isSubmit === null || isSend === null) return refuse('参数错误')
  const store = researches()
  const sent = new Set(imKey ? (store.sent[imKey] ?? []) : [])
  // Derived from the submission rows, unlike the sent marks, which are kept as lists. The ids are
  // compared as text because imKey is the string key.
  const submitted = new Set(
    imKey ? store.submissions.filter((s) => String(num(s, 'imId')) === imKey).map((s) => num(s, 'researchId')) : [],
  )
  const name = str(body, 'name').trim()
  const rows = store.researches
    .filter((r) => num(r, 'teamId') === teamId)
    .filter((r) => name === '' || str(r, 'name').includes(name))
    .map((r) => {
      const id = num(r, 'researchId')
      return { ...pick(r, RESEARCH_ROW_KEYS), isSend: sent.has(id) ? 1 : 0, isSubmit: submitted.has(id) ? 1 : 0 }
    })
    .filter((r) => isSubmit < 0 || r.isSubmit === isSubmit)
    .filter((r) => isSend < 0 || r.isSend === isSend)
  const page = pageOf(rows, body)
  if (!page) return refuse('参数错误')
  return ok(withHost(page as Json, hostOf(headers)))
})

api('content', 'research/getHistoryResearchList', ({ body, doctorId }) => {
  const c = conversationOf(num(body, 'imId'), doctorId)
  if (!c) return refuse('会话不存在')
  const researchId = num(body, 'researchId')
  // Filter makes a new array, so the sort, oldest first, does not reorder the stored submissions.
  return ok(
    researches()
      .submissions.filter((s) => num(s, 'imId') === c.imId && num(s, 'researchId') === researchId)
      .sort((a, b) => num(a, 'submitTime') - num(b, 'submitTime'))
      .map((s) => ({ userResearchId: num(s, 'userResearchId'), submitTime: num(s, 'submitTime') })),
  )
})

api('content', 'research/getResearchDetail', ({ body, doctorId, headers }) => {
  const id = num(body, 'researchId')
  const r = researches().researches.find((x) => num(x, 'researchId') === id && ownsTeam(doctorId, num(x, 'teamId')))
  if (!r) return refuse('问卷不存在')
  return ok(
    withHost(
      {
        researchId: id,
        name: r.name ?? '',
        description: r.description ?? '',
        coverPicture: r.coverPicture ?? '',
        questionList: r.questionList ?? [],
      },
      hostOf(headers),
    ),
  )
})

api('answer', 'team/getSendTeamInfo', ({ body, doctorId, headers }) => {
  const c = conversationOf(num(body, 'imId'), doctorId)
  if (!c) return refuse('会话不存在')
  // A conversation without a team looks under "0"; with no entry there both lists are empty and
  // the request still succeeds.
  const info = teamServices().teams[String(c.teamId ?? 0)] ?? { teamList: [], serverList: [] }
  const bought = new Set(teamServices().bought[String(c.imId)] ?? [])
  return ok(
    withHost(
      {
        teamList: info.teamList.map((t) => pick(t, ['teamId', 'teamName', 'secondLevelName', 'docName'])),
        serverList: info.serverList.map((s) => ({
          ...pick(s, ['serverId', 'serverName', 'teamName', 'serverPrice', 'day']),
          isBuy: bought.has(num(s, 'serverId')) ? 1 : 0,
        })),
      },
      hostOf(headers),
    ),
  )
})

/** The ids of a card's "content": positive whole numbers joined by ","; null for anything else. */
function idsOf(body: JsonMap): number[] | null {
  const content = body.content
  if (typeof content !== 'string' || content === '') return null
  const parts = content.split(',')
  // Refuses empty parts, spaces, signs and leading zeros: '12,,7', '12, 7' and '07' all fail.
  if (!parts.every((p) => /^[1-9]\d*$/.test(p))) return null
  const ids = parts.map(Number)
  // A repeated id shrinks the set, as '12,12' gives 1 against 2 ids, and is refused; so are more
  // than three ids.
  return new Set(ids).size === ids.length && ids.length <= 3 ? ids : null
}

function markSent(sent: Record<string, number[]>, imId: number, ids: number[]) {
  const key = String(imId)
  const list = sent[key] ?? []
  // Sending again adds no second entry. The assignment below matters for a first send, when the
  // list is new and not yet in the table.
  for (const id of ids) if (!list.includes(id)) list.push(id)
  sent[key] = list
}

cardSenders.set(40, (body, c): JsonMap[] | ApiAnswer => {
  const ids = idsOf(body)
  if (!ids) return refuse('请选择文章')
  const store = missions()
  const list = ids.map((id) => store.missions.find((m) => num(m, 'missionId') === id && num(m, 'teamId') === c.teamId))
  // One id that is unknown or of another team stops the whole send here, before marks, copies or
  // ids are touched.
  if (list.some((m) => !m)) return refuse('文章不存在')
  markSent(store.sent, c.imId, ids)
  return (list as JsonMap[]).map((m) => {
    // Short articles travel inside the card, so they need no copy. For '12,7,30' right after a
    // reset, 12 is long and gets copy 5000 and a card of kind 40; 7 and 30 give kind 46.
    if (num(m, 'missionType') !== 2) {
      return {
        contenttype: 46,
        content: pick(m, ['shortContentType', 'content', 'shortContentImage', 'shortContentVideo']),
      }
    }
    const userMissionId = nextUserMissionId++
    const mission = pick(m, ['missionId', 'title', 'author', 'coverPicture', 'longContentType', 'url'])
    store.userMissions.push({
      userMissionId,
      imId: c.imId,
      missionId: num(m, 'missionId'),
      mission,
      template: m.template ?? {},
    })
    // The card carries the copy's id, not missionId; getUserMissionDetail opens it by that.
    return {
      contenttype: 40,
      content: {
        title: str(m, 'title'),
        author: str(m, 'author'),
        coverPicture: str(m, 'coverPicture'),
        userMissionId,
      },
    }
  })
})

// Follows the same steps for questionnaires. Each card takes a new userResearchId, so sending one
// questionnaire twice gives two ids.
cardSenders.set(38, (body, c) => {
  const ids = idsOf(body)
  if (!ids) return refuse('请选择问卷')
  const store = researches()
  const list = ids.map((id) =>
    store.researches.find((r) => num(r, 'researchId') === id && num(r, 'teamId') === c.teamId),
  )
  if (list.some((r) => !r)) return refuse('问卷不存在')
  markSent(store.sent, c.imId, ids)
  return (list as JsonMap[]).map((r) => ({
    contenttype: 38,
    content: {
      name: str(r, 'name'),
      iconUrl: str(r, 'iconUrl'),
      researchId: num(r, 'researchId'),
      userResearchId: nextUserResearchId++,
    },
  }))
})

/** Team (41) and service (42) cards: ids of the conversation's team info. */
function teamCards(kind: 41 | 42) {
  return (body: JsonMap, c: ConversationRow): JsonMap[] | ApiAnswer => {
    const ids = idsOf(body)
    if (!ids) return refuse(kind === 42 ? '请选择服务' : '请选择团队')
    const info = teamServices().teams[String(c.teamId ?? 0)] ?? { teamList: [], serverList: [] }
    const entries = kind === 42 ? info.serverList : info.teamList
    const key = kind === 42 ? 'serverId' : 'teamId'
    const list = ids.map((id) => entries.find((e) => num(e, key) === id))
    if (list.some((e) => !e)) return refuse(kind === 42 ? '服务不存在' : '团队不存在')
    if (kind === 42) {
      // One bought service refuses the whole send, including services not yet bought.
      const bought = new Set(teamServices().bought[String(c.imId)] ?? [])
      if (ids.some((id) => bought.has(id))) return refuse('患者已购买该服务')
    }
    return (list as JsonMap[]).map((e) => ({
      contenttype: kind,
      content: {
        name: str(e, kind === 42 ? 'serverName' : 'teamName'),
        pushPicture: kind === 42 ? str(e, 'pushPicture') || 'media:serve.png' : 'media:team.png',
        [key]: num(e, key),
      },
    }))
  }
}
cardSenders.set(41, teamCards(41))
cardSenders.set(42, teamCards(42))

extend((app) => {
  /** The outside article pages of the seed ("longContentType" 2). */
  app.get<{ Params: { page: string } }>('/static/mission/:page', async (req, reply) => {
    const page = req.params.page
    // The name becomes part of a file path, so only letters, digits, "_" and "-" before ".html" go
    // on; a slash or a further dot ends in 404.
    if (!/^[\w-]+\.html$/.test(page)) return reply.code(404).send('')
    try {
      return reply.type('text/html; charset=utf-8').send(readFileSync(join(here, '../../static/mission', page)))
    } catch {
      return reply.code(404).send('')
    }
  })
})
