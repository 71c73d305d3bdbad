/*
 * Keeps one payment binding per channel store, together with a history of every save. Both routes
 * resolve the caller and then the store through storeInScope, and use the id of the store it
 * returns. A save runs the body through readBinding, writes the binding and its history row in one
 * transaction in saveBinding, and answers with what bindingOf reads back. Reading a store that has
 * no binding answers null rather than an error.
 */
import type { Db } from '../core/db.ts'
import { nowIso } from '../core/db.ts'
import { badRequest, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, paramOf, requiredText, optionalText } from '../core/request.ts'
import { channelCaller } from './access.ts'
import { optionalId, TEXT_MAX, LONG_TEXT_MAX } from './fields.ts'
import { storeInScope } from './stores.ts'

/*
 * channel_payment_bindings: one row per bound store (store_id, a channel store): payment_method,
 *   owner_name, owner_phone, service_provider_name, contact_phone, alipay_official (0/1), remark,
 *   provider_id, merchant_no, updated_by (a channel login), updated_at.
 * channel_payment_binding_history: every save: store_id, changed_by, changed_at, the provider and
 *   merchant numbers before (null on the first save) and after.
 */

export const PAYMENT_METHODS = ['澄川PAY', '随行付', '汇付斗拱', '阿里云支付'] as const
/**
 * Must stay equal to its entry in PAYMENT_METHODS: readBinding compares against it for the number
 * format and the alipay_official rule, and both would silently stop applying if the two drifted
 * apart.
 */
export const HUIFU = '汇付斗拱'
/**
 * The anchors make the whole value count: '12345678' passes, while '1234567', '12345678a' and a
 * value with a space inside fail.
 */
const DIGITS_8_TO_32 = /^[0-9]{8,32}$/

/**
 * Lists the columns bindingOf uses. SELECT * also brings updated_by and updated_at, which this
 * type leaves out and the reply does not carry.
 */
interface BindingRow {
  store_id: number
  payment_method: string
  owner_name: string
  owner_phone: string
  service_provider_name: string
  contact_phone: string
  alipay_official: number
  remark: string
  provider_id: string
  merchant_no: string
}

/**
 * Checks the method first, since the later rules depend on it. The result's keys match the @
 * parameters in saveBinding, which takes this function's return type as its input.
 */
function readBinding(input: unknown) {
  const body = asBody(input)
  const method = body.payment_method
  // The typeof test comes first so that includes gets a string. The cast widens the list's literal
  // types, as includes would otherwise accept only the listed names.
  if (typeof method !== 'string' || !(PAYMENT_METHODS as readonly string[]).includes(method))
    throw badRequest('请选择支付方式')
  // alipay_official is stored as 1 only for a literal true and a method other than HUIFU. With
  // HUIFU a true is saved as 0 without an error, and a string 'true' gives 0 for every method.
  const fields = {
    payment_method: method,
    owner_name: requiredText(body, 'owner_name', TEXT_MAX, '老板姓名'),
    owner_phone: requiredText(body, 'owner_phone', 32, '老板电话'),
    service_provider_name: requiredText(body, 'service_provider_name', TEXT_MAX, '服务商名'),
    contact_phone: requiredText(body, 'contact_phone', 32, '联系电话'),
    provider_id: requiredText(body, 'provider_id', 64, '服务商号和商户编号'),
    merchant_no: requiredText(body, 'merchant_no', 64, '服务商号和商户编号'),
    remark: optionalText(body, 'remark', LONG_TEXT_MAX, '备注信息') ?? '',
    alipay_official: body.alipay_official === true && method !== HUIFU ? 1 : 0,
  }
  // HUIFU needs both numbers in the digit format, so '12345678' with '1234567' is refused. Other
  // methods keep just the length limit of 64 from requiredText.
  if (
    method === HUIFU &&
    !(DIGITS_8_TO_32.test(fields.provider_id) && DIGITS_8_TO_32.test(fields.merchant_no))
  )
    throw badRequest('汇付服务商号和商户编号应为8至32位数字')
  return fields
}

/**
 * Names each reply field, so a column added to the table does not reach clients by itself. The
 * stored 0 or 1 turns back into a boolean here.
 */
function bindingOf(db: Db, storeId: number) {
  const row = db
    .prepare<[number], BindingRow>('SELECT * FROM channel_payment_bindings WHERE store_id = ?')
    .get(storeId)
  if (!row) return null
  const { store_id, payment_method, owner_name, owner_phone, service_provider_name, contact_phone, remark } =
    row
  return {
    store_id,
    payment_method,
    owner_name,
    owner_phone,
    service_provider_name,
    contact_phone,
    remark,
    provider_id: row.provider_id,
    merchant_no: row.merchant_no,
    alipay_official: row.alipay_official === 1,
  }
}

/**
 * Expects fields that readBinding has passed and a store already checked for scope, as it tests
 * neither. userId may be null, and both user columns accept that.
 */
export function saveBinding(
  db: Db,
  storeId: number,
  userId: number | null,
  fields: ReturnType<typeof readBinding>,
): void {
  db.transaction(() => {
    // Must be read before the upsert, which overwrites these two values; read later, the history
    // would show the new numbers as the old ones.
    const before = db
      .prepare<[number], { provider_id: string; merchant_no: string }>(
        'SELECT provider_id, merchant_no FROM channel_payment_bindings WHERE store_id = ?',
      )
      .get(storeId)
    // One time for both rows, so the binding's updated_at equals the changed_at of its latest
    // history row.
    const at = nowIso()
    // store_id is the primary key, so a second save for a store hits the conflict and replaces
    // every other column instead of adding a row. excluded stands for the values just offered.
    db.prepare(
      `INSERT INTO channel_payment_bindings (store_id, payment_method, owner_name, owner_phone, service_provider_name,
         contact_phone, alipay_official, remark, provider_id, merchant_no, updated_by, updated_at)
       VALUES (@store_id, @payment_method, @owner_name, @owner_phone, @service_provider_name, @contact_phone,
         @alipay_official, @remark, @provider_id, @merchant_no, @user, @at)
       ON CONFLICT (store_id) DO UPDATE SET payment_method = excluded.payment_method, owner_name = excluded.owner_name,
         owner_phone = excluded.owner_phone, service_provider_name = excluded.service_provider_name,
         contact_phone = excluded.contact_phone, alipay_official = excluded.alipay_official, remark = excluded.remark,
         provider_id = excluded.provider_id, merchant_no = excluded.merchant_no, updated_by = excluded.updated_by,
         updated_at = excluded.updated_at`,
    ).run({ ...fields, store_id: storeId, user: userId, at })
    // Adds a row on every save, even when nothing changed. A first save with provider '10000001'
    // records old null and new '10000001'; a second with '10000002' records old '10000001' and new
    // '10000002'.
    db.prepare(
      `INSERT INTO channel_payment_binding_history (store_id, changed_by, changed_at, payment_method,
         old_provider_id, old_merchant_no, new_provider_id, new_merchant_no)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      storeId,
      userId,
      at,
      fields.payment_method,
      before?.provider_id ?? null,
      before?.merchant_no ?? null,
      fields.provider_id,
      fields.merchant_no,
    )
  })()
}

/**
 * The history table has its own id and no uniqueness on store_id, so one store can gather many
 * rows; the index on (store_id, id) fits reading them in the order saved.
 */
export const channelPaymentBindingModule: ServerModule = {
  name: 'channel-payment-binding',
  migrations: [
    {
      id: 'channel-payment-binding-1',
      sql: `
        CREATE TABLE channel_payment_bindings (
          store_id INTEGER PRIMARY KEY REFERENCES channel_stores(id),
          payment_method TEXT NOT NULL,
          owner_name TEXT NOT NULL,
          owner_phone TEXT NOT NULL,
          service_provider_name TEXT NOT NULL,
          contact_phone TEXT NOT NULL,
          alipay_official INTEGER NOT NULL DEFAULT 0,
          remark TEXT NOT NULL DEFAULT '',
          provider_id TEXT NOT NULL,
          merchant_no TEXT NOT NULL,
          updated_by INTEGER REFERENCES channel_users(id),
          updated_at TEXT NOT NULL
        );
        CREATE TABLE channel_payment_binding_history (
          id INTEGER PRIMARY KEY,
          store_id INTEGER NOT NULL REFERENCES channel_stores(id),
          changed_by INTEGER REFERENCES channel_users(id),
          changed_at TEXT NOT NULL,
          payment_method TEXT NOT NULL,
          old_provider_id TEXT,
          old_merchant_no TEXT,
          new_provider_id TEXT NOT NULL,
          new_merchant_no TEXT NOT NULL
        );
        CREATE INDEX channel_payment_binding_history_store ON channel_payment_binding_history (store_id, id);
      `,
    },
  ],
  routes(api, { db }) {
    api.get('/channel/payment-binding/store/:id', async (request) => {
      const caller = channelCaller(db, request)
      const store = storeInScope(db, caller, optionalId(paramOf(request), '门店'))
      // Uses the resolved store's id, not the raw path value.
      return ok(bindingOf(db, store.id))
    })

    api.post('/channel/payment-binding', async (request) => {
      const caller = channelCaller(db, request)
      const body = asBody(request.body)
      const store = storeInScope(db, caller, optionalId(body.store_id, '门店'))
      // The store is resolved above before readBinding runs, so a refused store is reported ahead
      // of any field error and nothing is written in either case.
      saveBinding(db, store.id, caller.userId, readBinding(body))
      return ok(bindingOf(db, store.id))
    })
  },
}
