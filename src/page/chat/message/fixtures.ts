import type { AudioPlayer, PlayOptions } from '../../../native/AudioPlayer'
import type { JsonMap } from '../../../utils/MapUtil'

// Server message records of every kind, as the answer list and the socket frames carry
// them (lower-case keys), for the bubble tests; the local platform's seed uses the same shapes.

export const FIXTURE_DOCTOR_ID = '1001'
/** A fixed "now" for the fixtures: 2024-05-20 10:00:00 local time. */
export const FIXTURE_NOW = new Date(2024, 4, 20, 10, 0, 0).getTime()

const patient = {
  accountid: '50001',
  questionanswertype: 1,
  name: '李秀兰',
  title: '',
  headpic: 'https://img.kestora.test/head/50001.jpg',
  patientid: 30001,
}
const me = {
  accountid: FIXTURE_DOCTOR_ID,
  questionanswertype: 2,
  name: '王建国',
  title: '主治医师',
  headpic: 'https://img.kestora.test/head/1001.jpg',
  patientid: 30001,
}
const colleague = {
  accountid: '1002',
  questionanswertype: 2,
  name: '陈静',
  title: '副主任医师',
  headpic: 'https://img.kestora.test/head/1002.jpg',
  patientid: 30001,
}
const system = { accountid: '0', questionanswertype: 2, name: '系统消息', title: '', headpic: '', patientid: 30001 }

let seq = 9000
function msg(from: JsonMap, contenttype: number, content: unknown, extra: JsonMap = {}, minutesAgo = 30): JsonMap {
  seq += 1
  return {
    id: seq,
    contenttype,
    content: content as JsonMap[string],
    ...from,
    isAi: 0,
    cancel: 0,
    isread: 1,
    createtime: FIXTURE_NOW - minutesAgo * 60_000,
    contenttime: 0,
    interfile: 0,
    replyStatus: 0,
    ...extra,
  }
}

/** One record per kind that gets a row, each with a name for the test tables. */
export const ROW_FIXTURES: readonly { name: string; record: JsonMap }[] = [
  { name: 'patient text', record: msg(patient, 2, '医生您好，我最近血压有点高，早上量是150/95。') },
  {
    name: 'own text with link',
    record: msg(me, 2, '请先看一下这篇说明：https://www.kestora.test/guide/bp?id=12，按要求记录血压。', {}, 1),
  },
  { name: 'doctor tips', record: msg(system, 10, '医生已接诊，请耐心等待回复') },
  { name: 'doctor text', record: msg(colleague, 13, '患者近三天的血压记录我已看过，建议继续观察。') },
  { name: 'at', record: msg(colleague, 26, '@王建国 这位患者麻烦您看一下用药') },
  { name: 'team service tips', record: msg(system, 33, '您已购买团队服务，服务期内可随时咨询') },
  {
    name: 'patient info',
    record: msg(patient, 7, {
      username: '李秀兰',
      gendername: '女',
      age: 62,
      abbreviation: '高血压2年，近一周头晕，晨起血压偏高',
      pictureList: [
        { picture: 'https://img.kestora.test/case/1.jpg' },
        { picture: 'https://img.kestora.test/case/2.jpg' },
        { picture: 'https://img.kestora.test/case/3.jpg' },
        { picture: 'https://img.kestora.test/case/4.jpg' },
        { picture: 'https://img.kestora.test/case/5.jpg' },
        { picture: 'https://img.kestora.test/case/6.jpg' },
      ],
    }),
  },
  {
    name: 'summary',
    record: msg(me, 21, { consultingSummary: '高血压（2级），建议低盐饮食，规律服药，两周后复诊。', diagnosisId: 701 }),
  },
  { name: 'patient picture', record: msg(patient, 3, 'https://img.kestora.test/chat/bp-record.jpg', { interfile: 1 }) },
  { name: 'own picture', record: msg(me, 3, 'https://img.kestora.test/chat/diet.jpg', {}, 1) },
  {
    name: 'patient voice unread',
    record: msg(patient, 1, 'https://media.kestora.test/voice/5001.mp3', { isread: 0, contenttime: 12 }),
  },
  { name: 'own voice', record: msg(me, 1, 'https://media.kestora.test/voice/5002.mp3', { contenttime: 60 }, 1) },
  {
    name: 'research',
    record: msg(me, 38, {
      name: '高血压患者生活方式调查',
      iconUrl: 'https://img.kestora.test/research/icon.png',
      userResearchId: 801,
    }),
  },
  {
    name: 'research complete',
    record: msg(patient, 39, {
      name: '高血压患者生活方式调查',
      iconUrl: 'https://img.kestora.test/research/icon.png',
      userResearchId: 801,
    }),
  },
  {
    name: 'mission',
    record: msg(me, 40, {
      title: '高血压患者的日常饮食注意事项',
      author: '心内科 王建国',
      coverPicture: 'https://img.kestora.test/mission/cover.jpg',
      userMissionId: 901,
    }),
  },
  {
    name: 'team',
    record: msg(me, 41, { name: '心血管慢病管理团队', pushPicture: 'https://img.kestora.test/team/1.jpg' }),
  },
  {
    name: 'serve',
    record: msg(me, 42, { name: '高血压随访服务（3个月）', pushPicture: 'https://img.kestora.test/serve/1.jpg' }),
  },
  {
    name: 'reply list',
    record: msg(system, 43, {
      title: '您可能想问：',
      replyList: [{ title: '降压药什么时候吃最好？' }, { title: '血压多少需要就医？' }],
    }),
  },
  { name: 'video', record: msg(patient, 44, 'https://media.kestora.test/video/walk.mp4') },
  {
    name: 'short text',
    record: msg(me, 46, { shortContentType: 1, content: '每天快走30分钟，详见 www.kestora.test/walk' }),
  },
  {
    name: 'short picture',
    record: msg(me, 46, { shortContentType: 2, shortContentImage: 'https://img.kestora.test/short/1.jpg' }),
  },
  {
    name: 'short video',
    record: msg(me, 46, { shortContentType: 3, shortContentVideo: 'https://media.kestora.test/short/1.mp4' }),
  },
  {
    name: 'short text and picture',
    record: msg(me, 46, {
      shortContentType: 4,
      content: '低盐饮食示意',
      shortContentImage: 'https://img.kestora.test/short/2.jpg',
    }),
  },
  {
    name: 'short text and video',
    record: msg(patient, 46, {
      shortContentType: 5,
      content: '量血压的正确方法',
      shortContentVideo: 'https://media.kestora.test/short/2.mp4',
    }),
  },
  { name: 'short unknown type', record: msg(me, 46, { shortContentType: 9 }) },
  { name: 'withdrawn own text', record: msg(me, 2, '这条发错了', { cancel: 1 }, 1) },
  { name: 'withdrawn patient text', record: msg(patient, 2, '不好意思发错了', { cancel: 1 }) },
  { name: 'withdrawn own picture', record: msg(me, 3, 'https://img.kestora.test/chat/wrong.jpg', { cancel: 1 }, 1) },
  {
    name: 'quoted reply',
    record: msg(me, 2, '可以的，饭后半小时服用。', { parentAnswer: { id: 9001, content: '降压药饭前吃还是饭后吃？' } }),
  },
  { name: 'ai text', record: msg(colleague, 2, '根据您的描述，建议先测量一周血压。', { isAi: 1 }) },
]

/** Kinds that stay in the message list without a row. */
export const NO_ROW_FIXTURES: readonly { name: string; record: JsonMap }[] = [
  {
    name: 'start end tips',
    record: msg(system, 8, { startTime: FIXTURE_NOW - 3_600_000, endTime: FIXTURE_NOW }, { status: 3 }),
  },
  { name: 'cancel frame', record: msg(me, 28, 9002) },
  { name: 'artificial services', record: msg(system, 45, '已为您转接人工服务') },
  { name: 'unknown kind', record: msg(system, 99, 'x') },
]

/** Records a faulty server could send: every one must render a safe fallback or nothing. */
export const MALFORMED_FIXTURES: readonly { name: string; record: unknown }[] = [
  { name: 'empty map', record: {} },
  { name: 'null', record: null },
  { name: 'text', record: 'not a message' },
  { name: 'list', record: [1, 2, 3] },
  { name: 'text without content', record: { id: 1, contenttype: 2 } },
  { name: 'code as text', record: { id: '2', contenttype: '2', content: '数字写成文字的类型' } },
  { name: 'text content a map', record: { id: 3, contenttype: 2, content: { a: 1 } } },
  { name: 'picture content a number', record: { id: 4, contenttype: 3, content: 42 } },
  { name: 'voice length text', record: { id: 5, contenttype: 1, content: '', contenttime: 'abc', isread: 'x' } },
  { name: 'card content a text', record: { id: 6, contenttype: 40, content: '{"title":"x"}' } },
  { name: 'card fields wrong types', record: { id: 7, contenttype: 7, content: { pictureList: 'x', age: {} } } },
  { name: 'picture list entries wrong', record: { id: 8, contenttype: 7, content: { pictureList: [null, 3, {}] } } },
  { name: 'reply list wrong', record: { id: 9, contenttype: 43, content: { replyList: [null, 'a', { title: 5 }] } } },
  { name: 'parent answer a text', record: { id: 10, contenttype: 2, content: 'x', parentAnswer: 'y' } },
  { name: 'short content null', record: { id: 11, contenttype: 46, content: null } },
  { name: 'name a number', record: { id: 12, contenttype: 2, content: 'x', name: 5, headpic: 7, createtime: 'soon' } },
  { name: 'negative length', record: { id: 13, contenttype: 1, content: 'u', contenttime: -8 } },
]

/** A record by its fixture name. */
export function fixture(name: string): JsonMap {
  const found = ROW_FIXTURES.find((f) => f.name === name) ?? NO_ROW_FIXTURES.find((f) => f.name === name)
  if (!found) throw new Error(`no fixture ${name}`)
  return structuredClone(found.record)
}

/** A player for the bubble tests: it plays a sound until it is stopped. */
export class FakePlayer implements AudioPlayer {
  current: string | null = null
  get isPlaying() {
    return this.current !== null
  }
  async play(url: string, _options?: PlayOptions) {
    this.current = url
  }
  async stop() {
    this.current = null
  }
  async close() {
    this.current = null
  }
}
