/*
 * Serves the recharge plans of one store from the table member_recharge_plans: a list, a create
 * and an update. A request is authenticated and scoped to a store first. A submitted body then
 * passes through readPlanFields, which yields values named like the columns, and rows leave
 * through planReply, which turns the stored level text into a list and the stored number into a
 * boolean. planUsable decides which plans a given member is offered. A write shares its
 * transaction with its audit entry, and an update must name the version it started from.
 */
import { centsField } from '../core/limits.ts'
import { beijingDay } from '../core/beijing-time.ts'
import type { FastifyInstance } from 'fastify'
import { nowIso } from '../core/db.ts'
import { badRequest, conflict, notFound, ok } from '../core/envelope.ts'
import type { ServerContext } from '../core/module.ts'
import { asBody, isCalendarDay, paramOf, positiveId, textOf, type Fields } from '../core/request.ts'
import { authenticate } from '../core/auth.ts'
import { onceByKey } from '../core/idempotency.ts'
import { storeScope } from '../core/access.ts'
import { chars, findMember } from './member-fields.ts'
import { needs } from '../core/route-rights.ts'
import { changedFields, writeAudit } from '../core/audit.ts'

/**
 * The row as stored: `levels` is a JSON array kept as text, `enabled` counts as on only when it is
 * 1, and a null date leaves that end of the period open.
 */
export interface PlanRow {
  id: number
  store_id: number
  name: string
  principal_in_cents: number
  gift_in_cents: number
  levels: string
  start_date: string | null
  end_date: string | null
  enabled: number
  remark: string
  version: number
}

/**
 * Text that does not parse, or parses to something other than an array, gives an empty list, and
 * items that are not strings drop out. planUsable reads an empty list as no restriction by level.
 */
function planLevels(plan: PlanRow): string[] {
  try {
    const levels: unknown = JSON.parse(plan.levels)
    return Array.isArray(levels) ? levels.filter((level): level is string => typeof level === 'string') : []
  } catch {
    return []
  }
}

/**
 * Both ends of the period are inclusive: a plan ending on 2030-05-31 still passes on that day and
 * fails on 2030-06-01. The days are compared as text, so `today` must have the same format as the
 * stored dates.
 */
export function planUsable(plan: PlanRow, level: string, today = beijingDay()): boolean {
  const levels = planLevels(plan)
  return (
    plan.enabled === 1 &&
    (!plan.start_date || plan.start_date <= today) &&
    (!plan.end_date || plan.end_date >= today) &&
    (levels.length === 0 || levels.includes(level))
  )
}

function planReply(plan: PlanRow) {
  return { ...plan, levels: planLevels(plan), enabled: plan.enabled === 1 }
}

/**
 * Create and update share this, so an update has to send the whole plan: levels left out become an
 * empty list and `enabled` left out becomes 1, whatever the row held before.
 */
function readPlanFields(body: Fields) {
  const name = textOf(body.name).trim()
  if (!name || chars(name) > 60) throw badRequest('请输入方案名称（最多60个字符）')
  const remark = textOf(body.remark)
  // Kept as typed: a longer remark is refused, never cut.
  if (chars(remark) > 500) throw badRequest('方案备注最多500个字符')
  const principal = centsField(body, 'principal_in_cents')
  if (principal < 1) throw badRequest('充值金额必须大于0')
  // Empty texts and repeats drop out, and the first occurrence keeps its place. Anything but an
  // array means no levels.
  const levels = Array.isArray(body.levels) ? [...new Set(body.levels.map(textOf).filter(Boolean))] : []
  // An empty date becomes null, which is how an open start or end is stored.
  const date = (value: unknown) => {
    const text = textOf(value)
    if (!text) return null
    if (!isCalendarDay(text)) throw badRequest('方案日期格式不正确')
    return text
  }
  const start = date(body.start_date)
  const end = date(body.end_date)
  // Equal dates pass, which makes a plan for a single day.
  if (start && end && end < start) throw badRequest('结束日期不能早于开始日期')
  // These keys double as the named parameters of both SQL statements and as the list of fields
  // compared for the audit entry. A new key is stored only once both statements name it.
  return {
    name,
    principal_in_cents: principal,
    gift_in_cents: centsField(body, 'gift_in_cents'),
    levels: JSON.stringify(levels),
    start_date: start,
    end_date: end,
    enabled: body.enabled === false ? 0 : 1,
    remark,
  }
}

export function planRoutes(api: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  api.get('/member-recharge-plans', async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const plans = db
      .prepare<[number], PlanRow>(
        'SELECT * FROM member_recharge_plans WHERE store_id = ? ORDER BY principal_in_cents, id',
      )
      .all(storeId)
    const memberId = asBody(request.query).member_id
    // Without a member the list also holds disabled and expired plans; with one, only those
    // planUsable accepts today for that member's level.
    if (memberId === undefined || memberId === '') return ok({ items: plans.map(planReply) })
    const member = findMember(db, user.merchantId, positiveId(memberId))
    return ok({ items: plans.filter((plan) => planUsable(plan, member.level)).map(planReply) })
  })

  api.post('/member-recharge-plans', needs('member:plan'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const fields = readPlanFields(asBody(request.body))
    const at = nowIso()
    // A create retried after a lost reply makes no second plan.
    const plan = onceByKey(ctx, request, user, `POST /member-recharge-plans:${storeId}`, () =>
      db.transaction(() => {
        const id = Number(
          db
            .prepare(
              `INSERT INTO member_recharge_plans (store_id, name, principal_in_cents, gift_in_cents, levels, start_date,
               end_date, enabled, remark, version, created_at, updated_at)
             VALUES (@store_id, @name, @principal_in_cents, @gift_in_cents, @levels, @start_date, @end_date, @enabled,
               @remark, 1, @at, @at)`,
            )
            .run({ ...fields, store_id: storeId, at }).lastInsertRowid,
        )
        // Inside the same transaction as the insert, so the plan and its entry are saved together
        // or not at all.
        writeAudit(db, {
          actor: { ...user, storeId },
          action: 'member:plan',
          target: fields.name,
          targetId: id,
          details: { target: fields.name },
        })
        return planReply(
          db.prepare<[number], PlanRow>('SELECT * FROM member_recharge_plans WHERE id = ?').get(id)!,
        )
      })(),
    )
    return ok(plan)
  })

  api.put('/member-recharge-plans/:id', needs('member:plan'), async (request) => {
    const user = authenticate(ctx, request)
    const storeId = storeScope(ctx, user, request)
    const id = positiveId(paramOf(request))
    const body = asBody(request.body)
    const fields = readPlanFields(body)
    const plan =
      id === undefined
        ? undefined
        : db
            .prepare<[number, number], PlanRow>(
              'SELECT * FROM member_recharge_plans WHERE id = ? AND store_id = ?',
            )
            .get(id, storeId)
    // A plan of another store gets the same answer as one that does not exist, since the lookup
    // also asks for the store.
    if (!plan) throw notFound('充值方案不存在')
    if (!Number.isSafeInteger(body.version)) throw conflict('充值方案版本缺失，请刷新后重试')
    db.transaction(() => {
      // The version in the WHERE clause detects a concurrent edit. If two people loaded version 3,
      // the first save makes it 4 and the second matches no row, so `changes` is 0 and the
      // conflict below rolls the transaction back.
      const changed = db
        .prepare(
          `UPDATE member_recharge_plans SET name = @name, principal_in_cents = @principal_in_cents,
             gift_in_cents = @gift_in_cents, levels = @levels, start_date = @start_date, end_date = @end_date,
             enabled = @enabled, remark = @remark, version = version + 1, updated_at = @at
           WHERE id = @id AND version = @version`,
        )
        .run({ ...fields, id: plan.id, version: body.version, at: nowIso() }).changes
      if (!changed) throw conflict('充值方案已被其他人修改，请刷新后重试')
      // `plan` was read before the update and so still holds the old values to compare with. When
      // nothing moved there is no audit entry, though the version has gone up all the same.
      const moved = changedFields(plan, fields, Object.keys(fields))
      if (moved.length > 0)
        writeAudit(db, {
          actor: { ...user, storeId },
          action: 'member:plan',
          target: fields.name,
          targetId: plan.id,
          details: { target: fields.name, changed_fields: moved },
        })
    })()
    // Read again because `plan` is out of date by now, and the client needs the new version for
    // its next update.
    return ok(
      planReply(
        db.prepare<[number], PlanRow>('SELECT * FROM member_recharge_plans WHERE id = ?').get(plan.id)!,
      ),
    )
  })
}
