import type { FastifyRequest } from 'fastify'
import { paymentCodeMethod } from '../../src/rules/payment-code.ts'
import { nowIso } from '../core/db.ts'
import { ApiError, badRequest, ok } from '../core/envelope.ts'
import { assertMemberOf } from '../core/limits.ts'
import { replayOnce, requestHash } from '../core/idempotency.ts'
import type { ServerContext, ServerModule } from '../core/module.ts'
import { asBody, paramOf, textOf, trimmedField } from '../core/request.ts'
import type { StaffPrincipal } from '../core/auth.ts'
import { openShift, openShiftOf } from './cashier-shifts.ts'
import {
  bookSale,
  optionalMemberId,
  orderDiscount,
  orderTotal,
  priceLines,
  requireSeller,
  type PricedLine,
} from './sales.ts'
import { deviceIdOf } from '../core/stock-movements.ts'
import type { ProductRow } from '../catalogue/products.ts'
import { needs } from '../core/route-rights.ts'
import { writeAudit } from '../core/audit.ts'
import { formatCents } from '../../src/rules/format-cents.ts'

/*
 * Scan-to-pay requests with a payment simulator in place of a payment provider.
 *
 * The outcome follows the last four digits of the customer's payment code:
 *   ...0000  the payment fails ("failed"); nothing is booked.
 *   ...1111  stays "pending" for PENDING_MS (6 s, env POS_PAY_PENDING_MS), then pays on the
 *            next query or active request.
 *   ...2222  the request is never created ("not_created"); a new scan may reuse the same
 *            client_request_id.
 *   others   pay at once.
 * Codes starting 10-15 pay by WeChat, 25-30 by Alipay; any other text is refused before it
 * reaches the provider (`not_submitted`).
 *
 * A paid request books its sale, stock and shift in the same transaction that marks it paid,
 * at the prices of the request, whatever changed in the catalogue or the shift since: money the
 * provider took always becomes a sale. `client_request_id` is the request's identity: a repeat
 * with the same body returns the request as it stands and books nothing; the same id with
 * another body is refused. An id the server never saw is answered "not_created". The payment
 * code is used for the outcome and never stored.
 */

const REQUEST_ID = /^[a-zA-Z0-9-]{16,64}$/

export interface PosPaymentSettings {
  pendingMs: number
  now: () => number
}

export function readPosPaymentSettings(env: NodeJS.ProcessEnv = process.env): PosPaymentSettings {
  const pending = Number(env.POS_PAY_PENDING_MS)
  return { pendingMs: Number.isInteger(pending) && pending >= 0 ? pending : 6000, now: () => Date.now() }
}

type Status = 'pending' | 'paid' | 'failed' | 'not_created'

interface RequestRow {
  id: number
  client_request_id: string
  store_id: number
  user_id: number
  status: Status
  message: string
  amount_in_cents: number
  discount_amount: number
  payment_method: string
  sale_source: string
  member_id: number | null
  remark: string
  lines: string
  sale_id: number | null
  order_no: string | null
  pending_until: number | null
  updated_at: string
}

export const posPaymentsMigration = {
  id: 'pos-payments-1',
  sql: `
    CREATE TABLE pos_payment_requests (
      id INTEGER PRIMARY KEY,
      client_request_id TEXT NOT NULL,
      store_id INTEGER NOT NULL REFERENCES stores(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      status TEXT NOT NULL,
      message TEXT NOT NULL DEFAULT '',
      amount_in_cents INTEGER NOT NULL,
      discount_amount INTEGER NOT NULL,
      payment_method TEXT NOT NULL,
      sale_source TEXT NOT NULL,
      member_id INTEGER,
      remark TEXT NOT NULL DEFAULT '',
      lines TEXT NOT NULL,
      sale_id INTEGER REFERENCES sales(id),
      order_no TEXT,
      pending_until INTEGER,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL,
      UNIQUE (store_id, user_id, client_request_id)
    );
  `,
}

export const posPaymentsHashMigration = {
  id: 'pos-payments-hash-1',
  sql: `
    ALTER TABLE pos_payment_requests ADD COLUMN request_hash TEXT;
    CREATE INDEX pos_payment_requests_open ON pos_payment_requests (store_id, user_id, status);
  `,
}

/** Requests made before replays were kept apart stay repeatable. */
export const posPaymentsReplaysMigration = {
  id: 'pos-payments-replays-1',
  sql: `
    INSERT OR IGNORE INTO replays (scope, route, key, body_hash, reply, created_at)
      SELECT 'user:' || user_id, 'POST /pos-payments@' || store_id, client_request_id, request_hash, 'null',
        created_at
      FROM pos_payment_requests;
  `,
}

const MESSAGES: Record<Status, string> = {
  paid: '收款成功',
  pending: '顾客正在确认支付，请稍候',
  failed: '付款码已失效或余额不足，支付失败',
  not_created: '支付请求未创建，请让顾客刷新付款码后重新扫码',
}

/** Refused before anything reached the provider: the terminal may unlock the cart. */
const notSubmitted = (message: string) => new ApiError(400, 40010, message, { not_submitted: true })

interface StoredLine {
  product_id: number
  product_name: string
  barcode: string
  unit: string
  quantity: number
  price_in_cents: number
}

function replyOf(row: RequestRow | undefined, clientRequestId: string) {
  if (!row)
    return { status: 'not_created', client_request_id: clientRequestId, message: MESSAGES.not_created }
  return {
    status: row.status,
    client_request_id: row.client_request_id,
    message: row.message,
    amount_in_cents: row.amount_in_cents,
    payment_method: row.payment_method,
    order_no: row.order_no ?? '',
    sale_id: row.sale_id ?? 0,
    remark: row.remark,
    items: JSON.parse(row.lines) as StoredLine[],
  }
}

function simulate(code: string): { status: Status; pending: boolean } {
  if (code.endsWith('0000')) return { status: 'failed', pending: false }
  if (code.endsWith('1111')) return { status: 'pending', pending: true }
  if (code.endsWith('2222')) return { status: 'not_created', pending: false }
  return { status: 'paid', pending: false }
}

export function createPosPaymentsModule(
  settings: PosPaymentSettings = readPosPaymentSettings(),
): ServerModule {
  return {
    name: 'pos-payments',
    migrations: [posPaymentsMigration, posPaymentsHashMigration, posPaymentsReplaysMigration],
    routes(api, ctx: ServerContext) {
      const { db } = ctx
      const find = (user: StaffPrincipal, id: string) =>
        db
          .prepare<[number, number, string], RequestRow>(
            'SELECT * FROM pos_payment_requests WHERE store_id = ? AND user_id = ? AND client_request_id = ?',
          )
          .get(user.storeId, user.userId, id)

      /** Pays the request and books its sale in one transaction. */
      function pay(
        user: StaffPrincipal,
        row: RequestRow,
        lines: PricedLine[],
        deviceId: string | null,
      ): void {
        db.transaction(() => {
          const sale = bookSale(db, {
            user,
            lines,
            discountInCents: row.discount_amount,
            paymentMethod: row.payment_method,
            saleSource: row.sale_source === 'self_service' ? 'self_service' : 'cashier',
            memberId: row.member_id,
            remark: row.remark,
            clientRequestId: row.client_request_id,
            deviceId,
          })
          db.prepare(
            `UPDATE pos_payment_requests SET status = 'paid', message = ?, sale_id = ?, order_no = ?,
               pending_until = NULL, updated_at = ? WHERE id = ?`,
          ).run(MESSAGES.paid, sale.id, sale.order_no, nowIso(), row.id)
        })()
      }

      const productById = db.prepare<[number, number], ProductRow>(
        'SELECT * FROM products WHERE id = ? AND store_id = ?',
      )

      /** The request's lines as the customer was charged for them, whatever the catalogue says now. */
      function chargedLines(user: StaffPrincipal, stored: StoredLine[]): PricedLine[] | undefined {
        const lines: PricedLine[] = []
        for (const line of stored) {
          const product = productById.get(line.product_id, user.storeId)
          if (!product) return undefined
          lines.push({
            product: { ...product, sale_price_in_cents: line.price_in_cents },
            quantity: line.quantity,
            totalInCents: line.price_in_cents * line.quantity,
          })
        }
        return lines
      }

      /** A pending request whose time has come pays now and becomes its sale. */
      const paymentText = (method: string, amountInCents: number) =>
        `${method === 'wechat' ? '微信' : '支付宝'} ${formatCents(amountInCents)} 元`

      function advance(
        user: StaffPrincipal,
        row: RequestRow | undefined,
        deviceId: string | null,
      ): RequestRow | undefined {
        if (!row || row.status !== 'pending' || (row.pending_until ?? 0) > settings.now()) return row
        const lines = chargedLines(user, JSON.parse(row.lines) as StoredLine[])
        const withdrawn = '支付已撤销：商品已删除，请联系管理员核对收款'
        db.transaction(() => {
          if (lines) {
            // Taken money is booked even when the shift it was asked in has ended since.
            if (!openShiftOf(db, user)) openShift(db, user, 0)
            pay(user, row, lines, deviceId)
          } else {
            // Only a product removed from the catalogue altogether can no longer carry a sale line.
            db.prepare(
              "UPDATE pos_payment_requests SET status = 'failed', message = ?, updated_at = ? WHERE id = ?",
            ).run(withdrawn, nowIso(), row.id)
          }
          // The start logged the payment as pending; its outcome is a write of its own.
          writeAudit(db, {
            actor: user,
            action: 'sales:payment',
            target: row.client_request_id,
            details: { target: paymentText(row.payment_method, row.amount_in_cents) },
            result: lines ? '成功' : withdrawn,
          })
        })()
        return find(user, row.client_request_id)
      }

      function start(request: FastifyRequest) {
        const user = requireSeller(ctx, request)
        const body = asBody(request.body)
        const clientRequestId = textOf(body.client_request_id)
        if (!REQUEST_ID.test(clientRequestId)) throw notSubmitted('收款请求号不正确')
        // The code is new on every scan, so it is no part of what the id stands for.
        const { auth_code: _code, ...identity } = body
        const replay = {
          scope: `user:${user.userId}`,
          route: `POST /pos-payments@${user.storeId}`,
          key: clientRequestId,
          hash: requestHash(identity),
          // A repeat gets the request as it stands now, paid by now if its time has come.
          keep: () => null,
          answer: () =>
            replyOf(advance(user, find(user, clientRequestId), deviceIdOf(request)), clientRequestId),
          // A request never created leaves its id to the next scan.
          reusable: () => find(user, clientRequestId)?.status === 'not_created',
        } as const
        return replayOnce(db, replay, () => submit(request, user, body, clientRequestId))
      }

      function submit(
        request: FastifyRequest,
        user: StaffPrincipal,
        body: Record<string, unknown>,
        clientRequestId: string,
      ) {
        const existing = find(user, clientRequestId)
        const code = trimmedField(body, 'auth_code')
        const method = paymentCodeMethod(code) ?? ''
        if (!method) throw notSubmitted('付款码无效，请让顾客出示微信或支付宝付款码')
        if (!openShiftOf(db, user)) throw notSubmitted('当前没有进行中的班次，请先开班')
        const refuse = (message: string) => notSubmitted(message)
        const lines = priceLines(db, user, body.items, refuse)
        const total = orderTotal(lines)
        const discount = orderDiscount(body, total, refuse)
        const amount = total - discount
        if (body.expected_amount_in_cents !== amount) throw refuse('订单金额与收银台不一致，请重新结算')
        const saleSource = body.sale_source === 'self_service' ? 'self_service' : 'cashier'
        let memberId: number | null
        try {
          memberId = optionalMemberId(body)
          assertMemberOf(db, user.merchantId, memberId)
        } catch (error) {
          throw error instanceof ApiError ? refuse(error.message) : error
        }
        const remark = typeof body.remark === 'string' ? body.remark.slice(0, 200) : ''
        const stored: StoredLine[] = lines.map((line) => ({
          product_id: line.product.id,
          product_name: line.product.name,
          barcode: line.product.barcode,
          unit: line.product.unit,
          quantity: line.quantity,
          price_in_cents: line.product.sale_price_in_cents,
        }))
        const outcome = simulate(code)
        const at = nowIso()
        db.transaction(() => {
          if (existing) db.prepare('DELETE FROM pos_payment_requests WHERE id = ?').run(existing.id)
          db.prepare(
            `INSERT INTO pos_payment_requests (client_request_id, store_id, user_id, status, message, amount_in_cents,
               discount_amount, payment_method, sale_source, member_id, remark, lines, pending_until,
               created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          ).run(
            clientRequestId,
            user.storeId,
            user.userId,
            outcome.status === 'paid' ? 'pending' : outcome.status,
            MESSAGES[outcome.status === 'paid' ? 'pending' : outcome.status],
            amount,
            discount,
            method,
            saleSource,
            memberId,
            remark,
            JSON.stringify(stored),
            outcome.pending ? settings.now() + settings.pendingMs : null,
            at,
            at,
          )
          if (outcome.status === 'paid') pay(user, find(user, clientRequestId)!, lines, deviceIdOf(request))
          writeAudit(db, {
            actor: user,
            action: 'sales:payment',
            target: clientRequestId,
            details: { target: paymentText(method, amount) },
            result: outcome.status === 'paid' ? '成功' : MESSAGES[outcome.status],
          })
        })()
        return replyOf(find(user, clientRequestId), clientRequestId)
      }

      api.post('/pos-payments', needs('pos:sell'), async (request) => ok(start(request)))

      api.get('/pos-payments/requests/:id', async (request) => {
        const user = requireSeller(ctx, request)
        const id = textOf(paramOf(request))
        if (!REQUEST_ID.test(id)) throw badRequest('收款请求号不正确')
        return ok(replyOf(advance(user, find(user, id), deviceIdOf(request)), id))
      })

      api.get('/pos-payments/active', async (request) => {
        const user = requireSeller(ctx, request)
        const row = db
          .prepare<[number, number], RequestRow>(
            `SELECT * FROM pos_payment_requests WHERE store_id = ? AND user_id = ?
               AND status IN ('pending', 'not_created') ORDER BY id DESC LIMIT 1`,
          )
          .get(user.storeId, user.userId)
        return ok(row ? replyOf(advance(user, row, deviceIdOf(request)), row.client_request_id) : null)
      })
    },
  }
}

export const posPaymentsModule = createPosPaymentsModule()
