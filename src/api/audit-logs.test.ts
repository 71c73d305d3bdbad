/*
 * Runs `recordAuditEvent` against a fake transport and checks two things: the body it posts, and
 * that its promise resolves whatever the answer is. `install` sets one fixed answer and returns
 * the requests sent and the toasts shown, which the assertions read after the call.
 */
import { describe, expect, it } from 'vitest'
import { AUDIT_EVENT_FAILED_MESSAGE, recordAuditEvent } from './audit-logs.ts'
import { envelope, installTestClient, type FakeAnswer } from './test-transport.ts'

function install(answer: FakeAnswer) {
  const toasts: Array<[string, string]> = []
  const transport = installTestClient(() => answer, {
    notify: (kind, message) => toasts.push([kind, message]),
  })
  return { sent: transport.sent, toasts }
}

describe('recordAuditEvent', () => {
  it('posts the default action and leaves out a count not given', async () => {
    const { sent, toasts } = install({ body: envelope(null) })
    await recordAuditEvent('采购商品导入模板')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.method).toBe('POST')
    expect(sent[0]!.path).toBe('/audit-logs/events')
    // Comparing serialized text also fixes the key order, which `toEqual` would ignore.
    expect(JSON.stringify(sent[0]!.body)).toBe('{"action":"file:download","target":"采购商品导入模板"}')
    expect(toasts).toEqual([])
  })

  it('sends the count and the action when given', async () => {
    const { sent } = install({ body: envelope(null) })
    // A count of 0 must still be posted, since only undefined means that none was given.
    await recordAuditEvent('门店收入报表', 0, 'report:export')
    expect(sent[0]!.body).toEqual({ action: 'report:export', target: '门店收入报表', count: 0 })
  })

  it.each<[string, FakeAnswer]>([
    ['a business refusal', { status: 400, body: envelope(null, 40000, '参数错误') }],
    ['a server fault', { status: 500, body: '' }],
    ['a refusal with code 0 missing', { body: envelope(null, 1, '') }],
  ])('resolves after %s and shows only the warning', async (_case, answer) => {
    const { toasts } = install(answer)
    await expect(recordAuditEvent('实时库存商品数据', 3, 'product:export')).resolves.toBeUndefined()
    // Matching the whole list proves that the server's own message, such as 参数错误, was not shown as
    // well.
    expect(toasts).toEqual([['warning', AUDIT_EVENT_FAILED_MESSAGE]])
  })

  it('resolves when no reply comes, with the network toast and the warning', async () => {
    const { toasts } = install('no-reply')
    await expect(recordAuditEvent('门店收入报表', 2, 'report:export')).resolves.toBeUndefined()
    // The network toast comes first, so only the last entry is compared here.
    expect(toasts.at(-1)).toEqual(['warning', AUDIT_EVENT_FAILED_MESSAGE])
  })
})
