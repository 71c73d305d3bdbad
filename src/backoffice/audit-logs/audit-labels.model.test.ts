/*
 * Fixes the wording of the operation log: how details become a sentence, how unknown codes and
 * missing values read, and which text a failed load shows. The functions are pure, so each case is
 * an input and its exact Chinese text.
 */
import { describe, expect, it } from 'vitest'
import { ApiRequestError } from '@/api/errors.ts'
import {
  AUDIT_NOT_FOUND_TEXT,
  auditErrorText,
  auditRoleText,
  describeAuditEntry,
  formatAuditDetailValue,
  hasAuditShape,
  resultDetailText,
  resultTagText,
} from './audit-labels.model.ts'

describe('describeAuditEntry', () => {
  // Parts follow the key order of the details and are joined by ；. Keys without a label, such as
  // source, vanish, while unknown roles and field names appear as their raw code. Status is
  // enabled only for 1 or '1', and any decision other than approve reads as 驳回.
  it.each([
    [{ old_role: 'CASHIER', new_role: 'STORE_ADMIN' }, '原岗位：收银员；新岗位：门店管理员'],
    [{ decision: 'approve' }, '审批结果：通过'],
    [{ decision: 'reject' }, '审批结果：驳回'],
    [{ decision: 'later' }, '审批结果：驳回'],
    [{ status: 1, changed_fields: ['phone', 'password_reset'] }, '当前状态：启用；变更字段：电话、密码重置'],
    [{ status: 0 }, '当前状态：停用'],
    [{ status: '0' }, '当前状态：停用'],
    [{ status: '1' }, '当前状态：启用'],
    [{ status: 2 }, '当前状态：停用'],
    [{ role: 'CHANNEL_ADMIN' }, '当前岗位：渠道管理员'],
    [{ role: 'AUDITOR' }, '当前岗位：AUDITOR'],
    [{ changed_fields: ['phone', 'nickname'] }, '变更字段：电话、nickname'],
    [{ count: null }, '数据条数：—'],
    [{ source: 'x', order_no: 'PO1', target: '<b>x</b>' }, '采购单号：PO1；文件 / 内容：<b>x</b>'],
  ])('reads %j as %s', (details, text) => {
    expect(describeAuditEntry({ action: 'employee:update', details })).toBe(text)
  })

  // An import has its own sentence and skips the label table; a missing count shows as a dash.
  it.each([
    [{ imported_count: 12, failed_count: 3 }, '导入 12 条商品，未导入 3 条'],
    [{ imported_count: 12 }, '导入 12 条商品，未导入 — 条'],
  ])('reads a product import %j as %s', (details, text) => {
    expect(describeAuditEntry({ action: 'product:import', details })).toBe(text)
  })

  // toString is an own key of these details but only an inherited one of the label table, so it
  // yields no part and the last fallback applies.
  it('falls back to the object number, then to the missing-text line', () => {
    expect(describeAuditEntry({ action: 'x', target_id: 42, details: { source: 'client' } })).toBe(
      '对象编号：42',
    )
    expect(describeAuditEntry({ action: 'x', details: { toString: 'x' } })).toBe('历史记录未保存操作说明')
    expect(describeAuditEntry({ action: 'x' })).toBe('历史记录未保存操作说明')
  })

  // A plain table lookup of constructor would find the Object function instead of undefined.
  it('does not take inherited names for labels', () => {
    expect(formatAuditDetailValue('role', 'constructor')).toBe('constructor')
  })
})

describe('entry texts', () => {
  // The source in the details outranks the stored result, in both the short and the long text.
  it('marks a client download as started, else shows the result', () => {
    const download = { result: '成功', details: { source: 'client_download_requested' } }
    expect(resultTagText(download)).toBe('已发起')
    expect(resultDetailText(download)).toBe('已发起下载（浏览器无法确认文件最终保存）')
    expect(resultTagText({ result: '失败', details: {} })).toBe('失败')
  })

  it.each([
    ['SUPER_ADMIN', '总部管理员'],
    ['AUDITOR', 'AUDITOR'],
    [null, '历史记录未保存'],
  ])('reads role %s as %s', (role, text) => {
    expect(auditRoleText(role)).toBe(text)
  })
})

describe('load failures', () => {
  const transport = (status: number, message?: string) =>
    new ApiRequestError('Request failed', {
      client: 'staff',
      path: '/audit-logs',
      isTransport: true,
      response: { status, data: message ? { message } : undefined },
    })

  // The status is tested before the message, so the server's own Not Found is not shown.
  it('gives the 404 text for a server without the log', () => {
    expect(auditErrorText(transport(404, 'Not Found'))).toBe(AUDIT_NOT_FOUND_TEXT)
  })

  // The 500 reply also has the error message Request failed, which loses to the message in its
  // body.
  it('prefers the reply message, then the error message, then its own text', () => {
    expect(auditErrorText(transport(500, '服务器内部错误'))).toBe('服务器内部错误')
    expect(auditErrorText(new Error('网络异常'))).toBe('网络异常')
    expect(auditErrorText(undefined)).toBe('操作日志读取失败')
  })

  // An empty list is a valid reply; an object in place of the list is not.
  it('takes a reply as malformed without pagination or without a list of items', () => {
    expect(hasAuditShape({ items: [], pagination: { total: 0 } })).toBe(true)
    expect(hasAuditShape({ items: [] })).toBe(false)
    expect(hasAuditShape({ items: {}, pagination: {} })).toBe(false)
  })
})
