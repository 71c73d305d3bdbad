/*
 * Gives each merchant the same list of suppliers, and the first six of them two monthly statements
 * each. The list position decides the address, the bank details and the statement amounts, so the
 * result is fixed apart from the opening time used for the timestamps. Merchants must exist first.
 */
import type { Db } from '../core/db.ts'
import type { DemoSeed } from '../core/module.ts'
import { type SETTLEMENT_TYPES } from '../catalogue/suppliers.ts'
import { demoOpenedAt } from './demo-time.ts'

/**
 * A supplier as listed here; without a status it is stored as 1. The days are the account period,
 * above zero only on TERM entries.
 */
interface DemoSupplier {
  name: string
  contact: string
  phone: string
  type: (typeof SETTLEMENT_TYPES)[number]
  days: number
  status?: number
}

/**
 * Order matters: the first six entries get statements and every third one, from the first, gets
 * bank details. Add new entries at the end to leave the others as they are.
 */
const DEMO_SUPPLIERS: DemoSupplier[] = [
  { name: '西安秦川食品有限公司', contact: '王建国', phone: '029-85551201', type: 'MONTHLY', days: 0 },
  { name: '陕西绿源饮品有限公司', contact: '李秀梅', phone: '13891230001', type: 'TERM', days: 30 },
  { name: '关中粮油贸易公司', contact: '张伟', phone: '13891230002', type: 'CASH', days: 0 },
  { name: '长安乳业配送中心', contact: '赵丽', phone: '029-85551202', type: 'TERM', days: 15 },
  { name: '雁塔日化批发部', contact: '刘洋', phone: '13891230003', type: 'MONTHLY', days: 0 },
  { name: '曲江休闲食品有限公司', contact: '陈静', phone: '13891230004', type: 'TERM', days: 45 },
  { name: '浐灞生鲜果蔬合作社', contact: '杨帆', phone: '13891230005', type: 'CASH', days: 0 },
  { name: '未央冷冻食品公司', contact: '黄磊', phone: '029-85551203', type: 'TERM', days: 60 },
  { name: '碑林文具百货商行', contact: '周敏', phone: '13891230006', type: 'CASH', days: 0 },
  { name: '高新酒水经销有限公司', contact: '吴强', phone: '13891230007', type: 'MONTHLY', days: 0 },
  { name: '灞桥调味品厂', contact: '徐婷', phone: '13891230008', type: 'TERM', days: 0 },
  { name: '莲湖烘焙坊', contact: '孙浩', phone: '13891230009', type: 'CASH', days: 0 },
  { name: '新城母婴用品公司', contact: '马琳', phone: '029-85551204', type: 'MONTHLY', days: 0 },
  { name: '临潼石榴饮品厂', contact: '朱军', phone: '13891230010', type: 'TERM', days: 90, status: 0 },
  { name: '阎良瓜子炒货店', contact: '胡丹', phone: '13891230011', type: 'CASH', days: 0, status: 0 },
]

function seedSuppliers(db: Db, openedAt: number): void {
  const merchants = db.prepare<[], { id: number }>('SELECT id FROM merchants ORDER BY id').all()
  const addSupplier = db.prepare(
    `INSERT INTO suppliers (merchant_id, name, contact_name, contact_phone, address, bank_name, bank_account,
       settlement_type, account_period_days, remark, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addStatement = db.prepare(
    `INSERT INTO supplier_reconciliations (merchant_id, supplier_id, reconciliation_no, period_start, period_end,
       total_amount_in_cents, remark, status, created_at, confirmed_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const at = new Date(openedAt).toISOString()
  for (const merchant of merchants) {
    // Restarts for each merchant, so each has statements 0001 to 0012 and the same numbers occur
    // again under the next merchant.
    let statementNo = 0
    DEMO_SUPPLIERS.forEach((demo, index) => {
      // The new row's id is needed as the supplier of the statements below.
      const id = Number(
        addSupplier.run(
          merchant.id,
          demo.name,
          demo.contact,
          demo.phone,
          `西安市示例路 ${index + 10} 号`,
          index % 3 === 0 ? '中国工商银行西安分行' : '',
          index % 3 === 0 ? `6222 0000 0000 ${String(1000 + index)}` : '',
          demo.type,
          demo.days,
          '',
          demo.status ?? 1,
          at,
          at,
        ).lastInsertRowid,
      )
      // The first few suppliers have a settled month and an open one.
      if (index < 6) {
        // The month stays text because it is pasted into the number and the dates. The end day is
        // chosen between 30 and 31 only, so another month needs its own case. For the third
        // supplier, month 12 gives DZ202612010006 and 128000 + 73100 + 12012 = 213112 cents; being
        // open, it has no confirmation time.
        for (const [month, status] of [
          ['11', 1],
          ['12', 0],
        ] as const) {
          statementNo += 1
          addStatement.run(
            merchant.id,
            id,
            `DZ2026${month}01${String(statementNo).padStart(4, '0')}`,
            `2026-${month}-01`,
            `2026-${month}-${month === '11' ? '30' : '31'}`,
            128000 + index * 36550 + Number(month) * 1001,
            '',
            status,
            at,
            status === 1 ? at : null,
          )
        }
      }
    })
  }
}

/** Run in its place by the demo seeds. */
export const suppliersDemoSeed: DemoSeed = ({ db, config }) => {
  seedSuppliers(db, demoOpenedAt(config.demoHistoryDays))
}
