import { membersApi, type Member } from '@/api/members.ts'
import { MEMBER_MESSAGES, memberBody, validateMemberForm, type MemberForm } from './member-profile.ts'

/** Registers or updates; fails with the message to show. */
export async function saveMemberProfile(
  form: MemberForm,
  memberId?: number | string | null,
): Promise<Member> {
  const problem = validateMemberForm(form)
  if (problem) throw new Error(problem)
  const body = memberBody(form)
  const isNew = memberId === undefined || memberId === null || memberId === ''
  const reply = isNew ? await membersApi.register(body) : await membersApi.update(memberId, body)
  const saved = reply.data
  if (!saved || typeof saved !== 'object' || saved.id === undefined || saved.id === null)
    throw new Error(MEMBER_MESSAGES.badReply)
  // A registration answered with another record means that member already existed.
  if (isNew && (['card_no', 'name', 'phone', 'level'] as const).some((field) => saved[field] !== body[field]))
    throw new Error(MEMBER_MESSAGES.exists)
  return saved
}
