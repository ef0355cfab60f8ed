/*
 * Drives the registration operations end to end against a server built in memory, with no network
 * port opened. The module variables `app` and `token` carry the state: the hook before each test
 * replaces the server and resets the data, `signIn` stores the token, and `call` sends it with
 * every request. A test therefore signs in first, then calls operations on behalf of that doctor.
 * The first group follows the two saving steps and what the workbench shows afterwards; the second
 * covers the hospital and department searches.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it } from 'vitest'
import { buildServer } from '../../server'
import { signatureOf } from '../../sign'

let app: FastifyInstance
let token = ''

/**
 * The body is serialised once, because the signature has to be computed over exactly the text that
 * is sent. The HTTP status is not looked at: a refusal shows up as `result` 0 in the JSON.
 */
async function call(service: 'common' | 'answer', op: string, body: Record<string, unknown> = {}) {
  const payload = JSON.stringify(body)
  const res = await app.inject({
    method: 'POST',
    url: `/api/${service}/app/doctor/${op}`,
    headers: { 'content-type': 'application/json', sign: signatureOf(payload), token },
    payload,
  })
  return res.json() as { result: number; message?: string; data?: unknown }
}

const common = (op: string, body: Record<string, unknown> = {}) => call('common', op, body)

/** Signs a phone in and keeps its token for the next calls. */
async function signIn(phone: string) {
  // "1234" is the default development code, so any well-formed phone gets in. A phone no doctor
  // has creates a new account with `examine` 4 and no saved registration.
  const res = await common('doctorLoginRegister', { phone, code: '1234' })
  token = (res.data as { token: string }).token
  return res.data as { doctorId: string; examine: number }
}

// The reset keeps a doctor registered in one test from being found by the next. `token` is not
// cleared here, which is why each test begins with its own sign-in.
beforeEach(async () => {
  app = await buildServer()
  await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })
})

describe('registration data', () => {
  // Roles 1 and 2 come from `docList`, whose ids make up the set behind the flag; 3 and 7 come
  // from `otherList` and answer 0.
  it.each([
    [1, 1],
    [2, 1],
    [3, 0],
    [7, 0],
  ])('role %i answers "isDocExamine" %i, empty for a new doctor', async (roleId, flag) => {
    await signIn('13312345678')
    const res = await common('getLoginInfo', { roleId })
    // Nothing is saved for a new doctor, so texts fall back to "" and the three id/value pairs to
    // an empty object rather than to null.
    expect(res.data).toEqual({
      docName: '',
      idCard: '',
      hospital: {},
      department: {},
      title: {},
      docPhotoUrl: '',
      workLicenseUrl: '',
      professional: '',
      introduction: '',
      isDocExamine: flag,
    })
  })

  // Each row trips one check: an id sent as text, an unlisted role, a name that is no text, a page
  // below 1. The last row leaves out `hospitalId` and `departmentId`, which read as null and are
  // refused before the title is looked up.
  it.each([
    ['getLoginInfo', { roleId: '1' }],
    ['getLoginInfo', { roleId: 99 }],
    ['code/getTitleList', { roleId: 'x' }],
    ['code/getHospitalList', { name: 3 }],
    ['code/getHospitalList', { name: '', pageIndex: 0 }],
    ['doctorLoginRegisterTwo', { roleId: 1, doctorName: '王', idCard: '330102199003072016', titleId: '11' }],
  ])('%s refuses %j', async (op, body) => {
    await signIn('13312345678')
    expect((await common(op, body)).result).toBe(0)
  })

  it("keeps the rejected doctor's earlier data with both photos, and its workbench role names a listed role", async () => {
    await signIn('13600136000')
    const home = (await call('answer', 'im/getHomePageDoctorImList', { draftImIds: [] })).data as Record<
      string,
      unknown
    >
    const roles = (await common('code/getRoleList')).data as { docList: { id: number; name: string }[] }
    expect(roles.docList.find((r) => r.id === home.customId)?.name).toBe(home.doctorRoleName)
    const info = (await common('getLoginInfo', { roleId: home.customId })).data as Record<string, unknown>
    expect(info).toMatchObject({ docName: '郑凯', hospital: { value: '宁波市中医院' }, department: { value: '骨科' } })
    // The saved value starts with "media:", which the answer replaces by the host and the picture
    // path, so only the end of the address is fixed.
    expect(info.docPhotoUrl).toMatch(/^http:\/\/.+\/media\/chat\/head-1004\.png$/)
    expect(info.workLicenseUrl).toMatch(/license-1004\.png$/)
  })

  it('saves steps 2 and 3; then the workbench answers "examine" 1 and the data come back', async () => {
    const { examine } = await signIn('13312345678')
    expect(examine).toBe(4)
    // Step 3 with valid texts is still refused here, since it needs the numeric `roleId` that step
    // 2 saves.
    expect(
      (await common('doctorLoginRegisterThree', { professional: '字'.repeat(10), introduction: '字'.repeat(10) }))
        .result,
    ).toBe(0)
    const two = { workLicenseUrl: '', docPhotoUrl: '', doctorName: '王晓东', idCard: '33010219900307201X' }
    const place = { hospitalId: 2002, departmentId: 202, titleId: 13, roleId: 1 }
    // Only `departmentId` differs from the accepted call below. A department can be chosen if it
    // is a child, or a parent without children, and 200 is not among those.
    expect((await common('doctorLoginRegisterTwo', { ...two, ...place, departmentId: 200 })).message).toBe('请选择科室')
    expect((await common('doctorLoginRegisterTwo', { ...two, ...place })).result).toBe(1)
    // Nine characters fall one short of the minimum of 10; the next call sits exactly on it and
    // passes.
    expect(
      (await common('doctorLoginRegisterThree', { professional: '字'.repeat(9), introduction: '字'.repeat(10) }))
        .result,
    ).toBe(0)
    expect(
      (await common('doctorLoginRegisterThree', { professional: '字'.repeat(10), introduction: '简'.repeat(10) }))
        .result,
    ).toBe(1)
    const home = (await call('answer', 'im/getHomePageDoctorImList', { draftImIds: [] })).data as Record<
      string,
      unknown
    >
    // Step 3 copies the saved `roleId` to `customId` and looks up the role's name, so role 1 reads
    // "医生" on the workbench.
    expect(home).toMatchObject({ examine: 1, customId: 1, doctorRoleName: '医生' })
    expect((await common('getLoginInfo', { roleId: 1 })).data).toMatchObject({
      docName: '王晓东',
      idCard: '33010219900307201X',
      hospital: { id: 2002, value: '浙江省人民医院' },
      department: { id: 202, value: '骨科' },
      title: { id: 13, value: '主治医师' },
      introduction: '简'.repeat(10),
    })
  })
})

describe('pickers', () => {
  const hospitals = async (body: Record<string, unknown>) =>
    ((await common('code/getHospitalList', body)).data ?? []) as { id: number; value: string }[]

  it('pages over 40 hospitals; a search by initials or name finds exactly 20', async () => {
    await signIn('13312345678')
    // Page 2 of 20 takes rows 20 to 39 and page 3 starts at row 40, so a third page with anything
    // in it proves more than 40 hospitals.
    const pages = [await hospitals({ pageIndex: 1, pageSize: 20 }), await hospitals({ pageIndex: 2, pageSize: 20 })]
    const last = await hospitals({ pageIndex: 3, pageSize: 20 })
    expect(pages.map((p) => p.length)).toEqual([20, 20])
    expect(last.length).toBeGreaterThan(0)
    expect(Object.keys(pages[0]?.[0] ?? {})).toEqual(['id', 'value'])
    // The query is lower-cased before it is compared with the initials, so both spellings match,
    // while the Chinese text matches inside the name. An empty second page shows that the 20 hits
    // were not cut off by the page size.
    for (const name of ['rmyy', 'RMYY', '人民医院']) {
      expect(await hospitals({ name, pageIndex: 1, pageSize: 20 })).toHaveLength(20)
      expect(await hospitals({ name, pageIndex: 2, pageSize: 20 })).toHaveLength(0)
    }
    expect((await hospitals({ name: 'zjsrmyy', pageIndex: 1, pageSize: 20 })).map((h) => h.value)).toEqual([
      '浙江省人民医院',
    ])
  })

  it('answers the departments in two levels, a parent without "child", and flat matches by name', async () => {
    await signIn('13312345678')
    const tree = (await common('code/getDepartmentList')).data as { value: string; child?: unknown[] }[]
    expect(tree[0]?.child?.length).toBeGreaterThan(0)
    expect(tree.some((p) => p.child === undefined)).toBe(true)
    // A search runs over the selectable departments only and answers just `id` and `value`, so no
    // hit can carry a `child`.
    const found = (await common('code/getDepartmentList', { name: 'gk' })).data as { value: string; child?: unknown }[]
    expect(found.map((d) => d.value)).toContain('骨科')
    expect(found.every((d) => d.child === undefined)).toBe(true)
  })
})
