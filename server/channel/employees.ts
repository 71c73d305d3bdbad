import type { FastifyRequest } from 'fastify'
import type { Db } from '../core/db.ts'
import { badRequest, forbidden, ok } from '../core/envelope.ts'
import type { ServerModule } from '../core/module.ts'
import { asBody, paramOf } from '../core/request.ts'
import { NO_RIGHT, channelCaller, storesInScope } from './access.ts'
import { CHANNEL_GRANTABLE_ROLES } from '../../src/rules/staff-rules.model.ts'
import {
  archiveStaff,
  createStaff,
  listStaff,
  staffActivity,
  updateStaff,
  type StaffActor,
} from '../backoffice/users.ts'

// The portal keeps to the two roles of a store's staff, and has no staff account of its own.
const CHANNEL_ACTOR: StaffActor = { grantableRoles: CHANNEL_GRANTABLE_ROLES }

/**
 * The staff-side store a request works on: `store_id` of the query or the body, checked against
 * the stores of the caller's subtree.
 */
function scopedStore(db: Db, request: FastifyRequest, stores: number[]): number {
  const raw = asBody(request.query).store_id ?? asBody(request.body).store_id ?? storeOfEmployee(db, request)
  const id = typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : raw
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw badRequest('请选择门店')
  if (!stores.includes(id)) throw forbidden(NO_RIGHT)
  return id
}

/** A status change, a reset or an archive names only the account; its store is the account's. */
function storeOfEmployee(db: Db, request: FastifyRequest): number | undefined {
  const id = paramOf(request)
  if (typeof id !== 'string' || !/^\d+$/.test(id)) return undefined
  return db.prepare<[number], { store_id: number }>('SELECT store_id FROM users WHERE id = ?').get(Number(id))
    ?.store_id
}

function employeeAccess(db: Db, request: FastifyRequest): { storeId: number } {
  const caller = channelCaller(db, request)
  return { storeId: scopedStore(db, request, storesInScope(db, caller)) }
}

/** Staff accounts of the channel's stores, for the portal. */
export const channelEmployeesModule: ServerModule = {
  name: 'channel-employees',
  routes(api, { db }) {
    api.get('/channel/employees/store-options', async (request) => {
      const caller = channelCaller(db, request)
      const ids = storesInScope(db, caller)
      const rows = ids.length
        ? db
            .prepare<[], { id: number; store_name: string; store_code: string }>(
              `SELECT id, store_name, store_code FROM stores WHERE id IN (${ids.map(Number).join(',')}) ORDER BY id`,
            )
            .all()
        : []
      return ok(rows)
    })
    api.get('/channel/employees', async (request) => {
      const { storeId } = employeeAccess(db, request)
      return ok(listStaff(db, storeId, asBody(request.query)))
    })
    api.post('/channel/employees', async (request) => {
      const { storeId } = employeeAccess(db, request)
      return ok(await createStaff(db, storeId, request.body, CHANNEL_ACTOR))
    })
    api.put('/channel/employees/:id', async (request) => {
      const { storeId } = employeeAccess(db, request)
      return ok(await updateStaff(db, storeId, paramOf(request), request.body, CHANNEL_ACTOR))
    })
    api.delete('/channel/employees/:id', async (request) => {
      const { storeId } = employeeAccess(db, request)
      return ok(archiveStaff(db, storeId, paramOf(request), CHANNEL_ACTOR))
    })
    api.get('/channel/employees/:id/activity', async (request) => {
      const { storeId } = employeeAccess(db, request)
      return ok(staffActivity(db, storeId, paramOf(request), asBody(request.query)))
    })
  },
}
