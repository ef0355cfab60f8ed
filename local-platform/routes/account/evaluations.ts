import { api, num, ok, refuse } from '../../api'
import { type JsonMap, onReset } from '../../state'

// What patients wrote about the doctor, newest first, 20 to a page, with the evaluation tags
// counted over all of them (tag 0, "全部", counts every evaluation); "tagId" narrows the list
// to one tag. An answer always carries the tag list.
//
// Doctor 1001 has 28 evaluations made at every reset relative to the reset time; the tag
// "回复及时" is on 23 of them, so that it pages too.

const HOUR = 3_600_000
const TAGS: [id: number, name: string][] = [
  [11, '回复及时'],
  [12, '态度很好'],
  [13, '专业耐心'],
  [14, '解答详细'],
  [15, '非常负责任的好医生'],
]
const PATIENTS = ['王秀英', '张伟', '刘芳', '陈建国', '赵丽', '孙强', '周敏', '吴静', '欧阳明远长名字患者']
const SERVICES: [string, string][] = [
  ['糖尿病图文咨询', '2型糖尿病'],
  ['慢病随访管理', '高血压'],
  ['术后康复指导', '膝关节置换术后'],
]
const CONTENTS = [
  '医生回复很及时，讲解得很清楚，谢谢！',
  '态度特别好，耐心解答了我所有的问题。',
  '按照医生的建议调整了饮食和用药，血糖稳定多了。这次咨询我问了很多关于胰岛素注射时间、饮食搭配和运动量的问题，医生一条一条地给我解释，还提醒我定期复查糖化血红蛋白，非常感谢！',
  '很专业，推荐给家里人了。',
]

interface EvaluateRow extends JsonMap {
  tagIds: number[]
}

const byDoctor = new Map<string, EvaluateRow[]>()

function makeEvaluations(): EvaluateRow[] {
  const now = Date.now()
  return Array.from({ length: 28 }, (_, i) => {
    const [serverName, diseaseName] = SERVICES[i % SERVICES.length]!
    const tagIds = TAGS.filter(([id], k) => (id === 11 ? i % 6 !== 5 : (i + k) % 3 === 0)).map(([id]) => id)
    return {
      patientName: PATIENTS[i % PATIENTS.length]!,
      createTime: now - i * 30 * HOUR - HOUR,
      content: CONTENTS[i % CONTENTS.length]!,
      serverName,
      diseaseName,
      tagIds,
    }
  })
}

function reset() {
  byDoctor.clear()
  byDoctor.set('1001', makeEvaluations())
}
onReset(reset)
reset()

api('answer', 'evaluate/getEvaluateList', ({ body, doctorId }) => {
  if (body.doctorId !== undefined && String(body.doctorId) !== doctorId) return refuse('无权查看')
  const all = byDoctor.get(doctorId ?? '') ?? []
  const tagId = num(body, 'tagId')
  const rows = tagId === 0 ? all : all.filter((e) => e.tagIds.includes(tagId))
  const pageIndex = Math.max(1, num(body, 'pageIndex') || 1)
  const pageSize = Math.max(1, num(body, 'pageSize') || 20)
  const tagList = [
    { tagId: 0, tagName: '全部', count: all.length },
    ...TAGS.map(([id, tagName]) => ({ tagId: id, tagName, count: all.filter((e) => e.tagIds.includes(id)).length })),
  ]
  const evaluateList = rows.slice((pageIndex - 1) * pageSize, pageIndex * pageSize).map(({ tagIds: _t, ...row }) => row)
  return ok({ tagList, evaluateList })
})
