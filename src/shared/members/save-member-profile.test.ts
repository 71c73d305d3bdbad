/*
 * Drives saveMemberProfile through a fake transport and checks the request it sends or the message
 * it fails with. Each case installs its own answer function, saves a form built on a valid base,
 * then reads the recorded requests or the rejection. Expected messages are written out in full, so
 * rewording one in MEMBER_MESSAGES fails a case here.
 */
import { describe, expect, it } from 'vitest'
import { envelope, installTestClient, type FakeAnswer, type SentRequest } from '@/api/test-transport.ts'
import { toMemberForm, type MemberForm } from './member-profile.ts'
import { saveMemberProfile } from './save-member-profile.ts'

const valid = (extra: Partial<MemberForm> = {}): MemberForm => ({
  ...toMemberForm(),
  card_no: 'M001',
  name: '张伟',
  phone: '13800138000',
  ...extra,
})

function install(answer: (request: SentRequest) => FakeAnswer) {
  const transport = installTestClient(answer)
  return transport.sent
}

describe('saveMemberProfile', () => {
  it('sends trimmed fields and no password when it is blank, with PUT for an edit', async () => {
    // The reply echoes the sent body because a registration must get back the same card_no, name,
    // phone and level; with a fixed reply the second save would be rejected as an existing member.
    const sent = install((request) => ({ body: envelope({ id: 5, ...(request.body as object) }) }))
    await saveMemberProfile(valid({ card_no: ' ab-12 ', name: ' 张伟 ' }), 5)
    expect(sent[0]!.method).toBe('PUT')
    expect(sent[0]!.path).toBe('/members/5')
    expect(sent[0]!.body).toMatchObject({ card_no: 'ab-12', name: '张伟' })
    expect(sent[0]!.body).not.toHaveProperty('password')
    await saveMemberProfile(valid({ password: 'pass1' }))
    expect(sent[1]).toMatchObject({ method: 'POST', path: '/members', body: { password: 'pass1' } })
  })

  it('refuses before sending when the form is invalid', async () => {
    const sent = install(() => ({ body: envelope({ id: 1 }) }))
    await expect(saveMemberProfile(valid({ phone: '123' }))).rejects.toThrow('请输入有效的11位手机号')
    expect(sent).toEqual([])
  })

  // The first row stops at the missing id. In the second only the name differs from the form, 王芳
  // against 张伟, and one differing field is enough.
  it.each<[string, unknown, string]>([
    ['a reply without an id', { name: '张伟' }, '会员保存结果无效，请刷新后确认'],
    [
      'an existing member with the same phone',
      { id: 9, card_no: 'M001', name: '王芳', phone: '13800138000', level: 'normal' },
      '该手机号或卡号已有会员档案，请查询已有会员后编辑',
    ],
  ])('fails a registration answered with %s', async (_case, data, message) => {
    install(() => ({ body: envelope(data) }))
    await expect(saveMemberProfile(valid())).rejects.toThrow(message)
  })
})
