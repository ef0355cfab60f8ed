import { extend, num, routes, str } from '../api'
import type { Json, JsonMap } from '../state'
import { controlBody, countOf } from './benchControl'
import { chatHistory } from './chat/chat'
import { doctorById } from './login/signIn'
import { type ConversationRow, conversations } from './tabs/workbench'
import './benchPhrases'
import './benchMass'
import './benchPictures'

// Test controls for the benchmarks: a conversation with a long history, and a doctor with
// many conversations. What they add is generated here and gone after the next reset.

const ANSWER_LIST = '/api/answer/app/doctor/im/getDoctorAnswerList'

const PATIENT_TEXTS = [
  '医生您好，我今天早上空腹血糖6.9',
  '昨天晚饭后散步了半小时，感觉好多了',
  '最近晚上总是睡不好，需要调整药吗？',
  '好的，我按时吃药',
  '今天血压135/85，比上周低一些',
  '医生，复查的时间定在下周三可以吗？我那天上午有空，下午要去单位',
  '谢谢医生',
  '这两天脚有点肿，是不是和新开的药有关系？',
]
const DOCTOR_TEXTS = [
  '您好，收到',
  '继续保持饮食控制，每天记录一次血糖',
  '先不用调整，下周复查后再看',
  '睡前不要喝浓茶和咖啡，如果还是睡不好再告诉我',
  '可以，记得空腹来，带上最近一个月的血糖记录本',
  '脚肿请抬高休息，明天还肿的话来门诊看一下',
]
const PICTURES = ['glucose-log.png', 'breakfast.png', 'medicine-box.png', 'glucose-log-2.png']
const NAMES = ['张桂兰', '刘建国', '陈淑芬', '杨志强', '赵美玲', '黄德明', '周丽华', '吴国平', '徐秀珍', '孙海涛']
const MINUTE = 60_000

/**
 * Puts generated messages before the oldest one until the history holds `count`; they
 * alternate between patient and doctor, every seventh a picture, each minutes older than
 * the one after it. Their ids are below the seed's, so that new messages keep the highest.
 */
export function growHistory(c: ConversationRow, count: number): JsonMap[] {
  // The stored list itself: the generated messages go into it.
  const history = chatHistory(c.imId) as JsonMap[]
  const missing = count - history.length
  if (missing <= 0) return history
  const oldest = history[0]
  const firstId = oldest ? num(oldest, 'id') : 1
  if (firstId - missing < 1) return history
  const firstTime = oldest ? num(oldest, 'createtime') || Date.now() : Date.now()
  const doctor = doctorById(c.doctorId) ?? {}
  const patientId = num(c, 'patientId')
  const older: JsonMap[] = []
  for (let i = missing; i >= 1; i--) {
    const fromPatient = i % 2 === 1
    const picture = i % 7 === 0
    const texts = fromPatient ? PATIENT_TEXTS : DOCTOR_TEXTS
    older.push({
      id: firstId - i,
      contenttype: picture ? 3 : 2,
      content: picture ? `media:${PICTURES[i % PICTURES.length]}` : (texts[i % texts.length] ?? ''),
      accountid: fromPatient ? String(50000 + (patientId % 1000)) : c.doctorId,
      questionanswertype: fromPatient ? 1 : 2,
      name: fromPatient ? str(c, 'patientName') : str(doctor, 'name'),
      title: fromPatient ? '' : str(doctor, 'titleName'),
      headpic: fromPatient ? `media:head-p${patientId}.png` : `media:head-${c.doctorId}.png`,
      patientid: patientId,
      isAi: 0,
      cancel: 0,
      isread: 1,
      contenttime: 0,
      interfile: 0,
      replyStatus: 0,
      createtime: firstTime - i * 7 * MINUTE,
    })
  }
  history.unshift(...older)
  return history
}

/**
 * Gives a doctor exactly `count` conversations: the seed's first, then copies of them with
 * their own ids, sockets, patients and older last messages.
 */
export function sizeConversations(doctorId: string, count: number): ConversationRow[] {
  const all = conversations()
  const own = all.filter((c) => c.doctorId === doctorId)
  const templates = own.filter((c) => c.imId < 900_000)
  const kept = templates.slice(0, count)
  const rows = [...kept]
  const oldestTime = Math.min(Date.now(), ...kept.map((c) => num(c, 'lastAnswerTime') || Date.now()))
  for (let i = kept.length; i < count && templates.length > 0; i++) {
    const template = templates[i % templates.length]!
    const k = i - kept.length + 1
    rows.push({
      ...template,
      imId: 900_000 + k,
      socketId: `sk-bench-${k}`,
      patientId: 600_000 + k,
      patientName: NAMES[k % NAMES.length] ?? '',
      headPic: '',
      lastAnswerTime: oldestTime - k * 10 * MINUTE,
      messageCount: k % 4,
      isAt: 0,
      isNotProcessedAt: 0,
      lastContent: PATIENT_TEXTS[k % PATIENT_TEXTS.length] ?? '',
    })
  }
  const others = all.filter((c) => c.doctorId !== doctorId)
  all.splice(0, all.length, ...others, ...rows)
  return rows
}

extend((app) => {
  /**
   * {imId, count, held}: the conversation's history grows to `count` messages, and the answer
   * carries `envelope`, a first answer of getDoctorAnswerList holding its newest `held`
   * messages (for "/__test/next"), with the ids of the newest and of the oldest held message.
   */
  app.post('/__test/bench/history', async (req) => {
    const body = controlBody(req.body)
    const c = conversations().find((x) => x.imId === num(body, 'imId'))
    const route = routes.get(ANSWER_LIST)
    if (!c || !route) return { ok: false }
    const history = growHistory(c, countOf(body, 'count'))
    const held = Math.min(countOf(body, 'held'), history.length)
    const newest = history[history.length - 1]
    const oldestHeld = history[history.length - held]
    if (!newest || !oldestHeld) return { ok: false }
    const answer = await route.handler({
      body: { imId: c.imId, startAnswerId: num(newest, 'id') + 1, endAnswerId: num(oldestHeld, 'id') },
      doctorId: c.doctorId,
      headers: req.headers,
    })
    if (!('data' in answer)) return { ok: false }
    const envelope: JsonMap = { result: 1, message: answer.message ?? '操作成功', data: answer.data as Json }
    return {
      ok: true,
      total: history.length,
      newestId: num(newest, 'id'),
      oldestHeldId: num(oldestHeld, 'id'),
      envelope,
    }
  })

  /** {doctorId, count}: the doctor's conversation list gets exactly `count` rows. */
  app.post('/__test/bench/conversations', async (req) => {
    const body = controlBody(req.body)
    const doctorId = str(body, 'doctorId')
    if (!doctorById(doctorId)) return { ok: false }
    return { ok: true, count: sizeConversations(doctorId, countOf(body, 'count')).length }
  })
})
