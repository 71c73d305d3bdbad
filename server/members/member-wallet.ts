/*
 * Books recharges, refunds and red flushes on a member's wallet and reads back the latest ones.
 * `bookWallet` first checks the request body, then describes to `replayOnce` how a retry is
 * recognised and answered, and does its plan checks, balance checks and writes in the callback.
 * The action decides one sign, which is applied alike to the balances, the points and the ledger
 * row, so the three move in the same direction.
 */
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { nextDocumentNo } from '../core/document-numbers.ts'
import { badRequest, conflict } from '../core/envelope.ts'
import { MAX_REFERENCE_LENGTH, isMoney, centsField } from '../core/limits.ts'
import { type Replay, replayOnce, requestHash } from '../core/idempotency.ts'
import { positiveId, textOf, type Fields } from '../core/request.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { openShiftOf } from '../sales/cashier-shifts.ts'
import { type MemberRow } from './member-fields.ts'
import { type PlanRow, planUsable } from './recharge-plans.ts'
import { writeAudit } from '../core/audit.ts'
import { formatCents } from '../../src/rules/format-cents.ts'

const PAYMENT_METHODS = ['cash', 'wechat', 'alipay', 'unionpay']

const WALLET_ACTIONS = ['recharge', 'refund', 'red_flush']

/**
 * The 30 latest by id, which is the order of booking and not necessarily that of `created_at`,
 * since `at` can lie in the past.
 */
export function walletRows(db: Db, memberId: number) {
  return db
    .prepare(
      `SELECT id, transaction_no, created_at, action, principal_delta_in_cents, gift_delta_in_cents,
         payment_method, clerk_name, remark FROM member_wallet_records WHERE member_id = ? ORDER BY id DESC LIMIT 30`,
    )
    .all(memberId)
}

/** One point per whole yuan of principal: earned by a recharge, given back by a refund or red flush. */
const pointsFor = (principalInCents: number) => Math.floor(principalInCents / 100)

/**
 * One wallet movement; a movement retried with the same request id is booked once. `at` is now
 * unless a demo history books the past.
 */
const WALLET_ACTION_TEXTS: Readonly<Record<string, string>> = {
  recharge: '充值',
  refund: '退款',
  red_flush: '红冲',
}

export function bookWallet(
  db: Db,
  user: StaffPrincipal,
  storeId: number,
  member: Pick<MemberRow, 'id' | 'level'>,
  body: Fields,
  at = nowIso(),
) {
  const action = textOf(body.action)
  if (!WALLET_ACTIONS.includes(action)) throw badRequest('钱包操作类型不正确')
  const principal = centsField(body, 'principal_amount_in_cents')
  const gift = centsField(body, 'gift_amount_in_cents')
  if (principal + gift <= 0) throw badRequest('金额必须大于0')
  const method = textOf(body.payment_method)
  if (!PAYMENT_METHODS.includes(method)) throw badRequest('支付方式不正确')
  if (action === 'red_flush' && method !== 'cash') throw badRequest('红冲只能按现金处理')
  // A key of another type would pass as no key and book every retry again.
  if (body.request_id !== undefined && body.request_id !== null && typeof body.request_id !== 'string')
    throw badRequest('请求编号格式不正确，须为文本')
  // A blank id becomes null, which counts as no request id.
  const requestId = textOf(body.request_id).trim() || null
  if (requestId !== null && requestId.length > MAX_REFERENCE_LENGTH) throw badRequest('请求编号过长')
  // Three outcomes: null means no plan was chosen, undefined means the given id is not valid and
  // is refused below, and a number is looked up later.
  const planId =
    body.recharge_plan_id === undefined || body.recharge_plan_id === null
      ? null
      : positiveId(body.recharge_plan_id)
  if (planId === undefined) throw badRequest('充值方案不存在')
  const sign = action === 'recharge' ? 1 : -1
  const replay: Replay<{ transaction_no: string }, KeptMovement> = {
    // A member's request ids are one space, whichever till or user books them.
    scope: `member:${member.id}`,
    route: 'POST /members/:id/wallet',
    key: requestId,
    hash: requestHash(body),
    // Kept with the request id so that a later retry can be compared with what was booked.
    keep: ({ transaction_no }) => ({
      transaction_no,
      action,
      principal_delta_in_cents: sign * principal,
      gift_delta_in_cents: sign * gift,
    }),
    // A refund of 1000 is kept as -1000. A retry asking for 2000 compares -2000 with it and ends
    // in a conflict.
    answer: (done) => {
      // The ledger keeps signed deltas, so a retried refund compares against its negative amounts.
      if (
        done.action !== action ||
        done.principal_delta_in_cents !== sign * principal ||
        done.gift_delta_in_cents !== sign * gift
      )
        throw conflict('该储值请求已按其他金额办理，请查询会员流水')
      return { transaction_no: done.transaction_no }
    },
  }
  return replayOnce(db, replay, () => {
    // Checked inside the callback, so a retry of a booked recharge still gets its answer after the
    // plan has been changed or stopped.
    if (planId !== null) {
      if (action !== 'recharge') throw badRequest('只有充值可以选择充值方案')
      const plan = db
        .prepare<[number], PlanRow>('SELECT * FROM member_recharge_plans WHERE id = ?')
        .get(planId)
      if (!plan || !planUsable(plan, member.level) || plan.store_id !== storeId)
        throw conflict('充值方案已停用或不适用于该会员，请重新选择')
      // Both amounts must equal the plan as stored now; otherwise a till showing an outdated plan
      // would book figures the plan no longer offers.
      if (plan.principal_in_cents !== principal || plan.gift_in_cents !== gift)
        throw conflict('充值方案金额已变化，请重新选择')
    }
    // `member` carries only id and level, so the balances are read here, just before they are
    // checked and changed.
    const current = db.prepare<[number], MemberRow>('SELECT * FROM members WHERE id = ?').get(member.id)!
    // Principal and gift are checked separately: a gift balance of 500 cannot make up for
    // principal that is 100 short.
    if (sign < 0 && (principal > current.principal_balance_in_cents || gift > current.gift_balance_in_cents))
      throw conflict('会员余额不足，无法退款或红冲')
    // The limit applies to principal and gift together after the recharge, not to each alone.
    if (
      sign > 0 &&
      !isMoney(current.principal_balance_in_cents + current.gift_balance_in_cents + principal + gift)
    )
      throw badRequest('充值后余额超过上限 100000000 元')
    const transactionNo = nextDocumentNo(db, 'W', storeId, Date.parse(at))
    const shift = openShiftOf(db, user)
    // The points are rounded down before the sign is applied, so a refund of 5050 takes back 50;
    // rounding -50.5 down would take 51. MAX keeps the points at zero when the member has fewer
    // left than the refund takes back.
    db.prepare(
      `UPDATE members SET principal_balance_in_cents = principal_balance_in_cents + ?,
         gift_balance_in_cents = gift_balance_in_cents + ?, points = MAX(0, points + ?), updated_at = ? WHERE id = ?`,
    ).run(sign * principal, sign * gift, sign * pointsFor(principal), at, member.id)
    // The deltas match the amounts just added to the member, which keeps ledger and balance in
    // step. Without an open shift the movement is still booked, with a null shift.
    db.prepare(
      `INSERT INTO member_wallet_records (member_id, store_id, transaction_no, action, principal_delta_in_cents,
         gift_delta_in_cents, payment_method, clerk_name, remark, recharge_plan_id, request_id, user_id, shift_id,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.id,
      storeId,
      transactionNo,
      action,
      sign * principal,
      sign * gift,
      method,
      textOf(body.clerk_name).slice(0, 50),
      textOf(body.remark).slice(0, 500),
      planId,
      requestId,
      user.userId,
      shift?.id ?? null,
      at,
    )
    // `storeId` comes after the spread so the entry names the store of the movement. The text
    // shows the amount without a sign; the action word tells the direction.
    writeAudit(db, {
      actor: { ...user, storeId },
      action: 'member:wallet',
      target: transactionNo,
      targetId: member.id,
      details: {
        target: `${current.name} ${WALLET_ACTION_TEXTS[action] ?? action} ${formatCents(principal + gift)} 元`,
      },
      at,
    })
    return { transaction_no: transactionNo }
  })
}

/**
 * Deltas are signed as in the ledger, so `answer` has to apply the sign to the request before
 * comparing.
 */
interface KeptMovement {
  transaction_no: string
  action: string
  principal_delta_in_cents: number
  gift_delta_in_cents: number
}
