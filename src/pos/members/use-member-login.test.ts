import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import type { Member } from '@/api/members.ts'
import { envelope, installTestClient, type SentRequest } from '@/api/test-transport.ts'
import { useMemberLogin } from './use-member-login.ts'
import { resetTillMember, useTillMember } from './use-till-member.ts'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created by
 * vi.hoisted to exist in time.
 */
const feedback = vi.hoisted(() => ({
  toasts: [] as Array<[string, string]>,
  confirms: [] as string[],
  answer: true,
}))
vi.mock('@/shell/feedback.ts', () => ({
  toast: (kind: string, message: string) => feedback.toasts.push([kind, message]),
  confirmBox: async (message: string) => {
    feedback.confirms.push(message)
    return feedback.answer
  },
}))

const member = (id: number, extra: Partial<Member> = {}): Member => ({
  id,
  card_no: `VIP${id}`,
  name: `会员${id}`,
  phone: `1380013800${id}`,
  level: 'normal',
  ...extra,
})

/**
 * found receives the decoded keyword and returns the data of the reply: null for nobody, one
 * member, or a list.
 */
function setup(found: (keyword: string) => unknown) {
  const transport = installTestClient((request: SentRequest) => {
    if (request.path === '/members/find')
      return { body: envelope(found(new URLSearchParams(request.query).get('keyword') ?? '')) }
    // Echoes the posted form with id 99 added, so a registered member shows what was really sent.
    if (request.path === '/members' && request.method === 'POST')
      return { body: envelope({ id: 99, ...(request.body as object) }) }
    return { status: 404, body: envelope(null, 40400, '记录不存在') }
  })
  const till = useTillMember()
  // The effect scope lets the composable run outside a component; run returns its result while the
  // scope is active, hence the assertion.
  const login = effectScope().run(() => useMemberLogin())!
  const finds = () => transport.sent.filter((r) => r.path === '/members/find').length
  return { login, till, finds, sent: transport.sent }
}

beforeEach(() => {
  setActivePinia(createPinia())
  // Without this, a member chosen in one test would still be selected in the next.
  resetTillMember()
  feedback.toasts.length = 0
  feedback.confirms.length = 0
  feedback.answer = true
})

describe('searching at the till', () => {
  it('asks to register a phone nobody has and opens the registration with it and a new card', async () => {
    const { login, till } = setup(() => null)
    login.typeSearch('13800138000')
    await login.confirm()
    expect(feedback.confirms).toEqual(['未查到「13800138000」对应的会员，是否新增会员？'])
    expect(till.registration.value).toMatchObject({
      phone: '13800138000',
      card_no: expect.stringMatching(/^M/),
    })
  })

  it('leaves the registration closed when the question is cancelled', async () => {
    feedback.answer = false
    const { login, till } = setup(() => null)
    login.typeSearch('王芳')
    await login.confirm()
    expect(till.registration.value).toBeNull()
    // Cancelling does not undo the search: it counts as done, with no results.
    expect(login.hasSearched.value).toBe(true)
  })

  it('chooses a single result on the second 确定, not on the first', async () => {
    const { login, till, finds } = setup(() => member(1))
    login.typeSearch('VIP1')
    await login.confirm()
    expect(till.selectedMember.value).toBeNull()
    await login.confirm()
    // Still one request: the second press takes the member from the results already held.
    expect(finds()).toBe(1)
    expect(till.selectedMember.value?.id).toBe(1)
    expect(feedback.toasts.at(-1)).toEqual(['success', '已选择会员：会员1'])
  })

  it('searches again on 确定 when several members were found', async () => {
    const { login, till, finds } = setup(() => [member(1), member(2)])
    login.typeSearch('会员')
    await login.confirm()
    await login.confirm()
    // With two results there is no single one to take, so each press sends a search.
    expect(finds()).toBe(2)
    expect(till.selectedMember.value).toBeNull()
    expect(feedback.toasts).toContainEqual(['success', '找到 2 位会员，请选择'])
  })

  it('keypad keys edit the text and clear the results', async () => {
    const { login } = setup(() => member(1))
    login.typeSearch('138')
    await login.confirm()
    login.pressKey('⌫')
    // Deleting the last character turns 138 into 13, and the result found for 138 no longer fits
    // the text.
    expect([login.searchText.value, login.results.value.length]).toEqual(['13', 0])
    // A key without a special meaning is simply appended, giving "13." before the clear key
    // empties it.
    login.pressKey('.')
    login.pressKey('清空')
    expect(login.searchText.value).toBe('')
  })

  it('refuses a chosen record without id', () => {
    const { login, till } = setup(() => null)
    login.chooseMember({ name: '无名' } as Member)
    expect(till.selectedMember.value).toBeNull()
    expect(feedback.toasts).toContainEqual(['error', '会员信息无效，请重新查询或注册'])
  })
})

describe('registering at the till', () => {
  it('checks the form first, then registers and chooses the new member', async () => {
    const { login, till, sent } = setup(() => null)
    login.typeSearch('13800138000')
    login.openRegistration()
    await login.registerMember()
    expect(feedback.toasts).toContainEqual(['warning', '请输入会员姓名（最多50个字符）'])
    // The missing name is caught locally, so no request has gone out yet.
    expect(sent.some((r) => r.method === 'POST')).toBe(false)
    till.registration.value!.name = '郑洁'
    await login.registerMember(true)
    // The test itself enters only the name; the phone was carried over from the search text, and
    // the gender was already in the prepared form.
    expect(till.selectedMember.value).toMatchObject({ id: 99, phone: '13800138000', gender: 'male' })
    expect(till.registration.value).toBeNull()
    expect(feedback.toasts).toContainEqual(['info', '会员已注册，充值功能暂未接入'])
  })

  // The last row is one byte over 1 MiB (1,048,576 + 1) with an accepted type, so only the size
  // can refuse it.
  it.each([
    ['image/webp', 1000, true, ''],
    ['image/svg+xml', 1000, false, '请选择图片文件'],
    ['image/png', 1_048_577, false, '头像图片不能超过1MB'],
  ])('takes an avatar of type %s and %d bytes: %s', async (type, size, isTaken, message) => {
    const { login, till } = setup(() => null)
    login.openRegistration()
    const file = new File([new Uint8Array(size)], 'a', { type })
    expect(await login.pickAvatar(file)).toBe(isTaken)
    // The picture is kept in the form as a base64 data URL that carries the file's own type.
    if (isTaken) expect(till.registration.value?.avatar_data).toMatch(/^data:image\/webp;base64,/)
    else expect(feedback.toasts).toContainEqual(['warning', message])
  })
})
