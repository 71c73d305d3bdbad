/*
 * Checks how the preview record is keyed, loaded, repaired and changed, using a storage held in
 * memory that counts writes and can refuse them. Loading gives a seed, a valid or repaired record,
 * or an error, and these tests expect it not to write. Changing goes through mutateChainPreview,
 * which lets an operation work on a draft, saves the result and only then replaces the session's
 * record. It answers with an empty text on success and a message on failure, so callers see no
 * exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  previewStock,
  setPreviewPrice,
  setPreviewStock,
  type ChainPreviewState,
} from './chain-preview.model.ts'
import { applyPreviewTransferAction, createPreviewTransfer } from './chain-preview-transfers.model.ts'
import {
  chainPreviewKey,
  createChainPreviewSeed,
  loadChainPreview,
  mutateChainPreview,
  previewStoreKey,
  saveChainPreview,
  type ChainPreviewSession,
} from './chain-preview-storage.ts'
import {
  memoryStorage,
  useFixedPreviewEnvironment,
  type FixedPreviewEnvironment,
} from './preview-test-env.ts'

let env: FixedPreviewEnvironment
beforeEach(() => {
  // Set up before each test, because the seeds below are created while it is in force.
  env = useFixedPreviewEnvironment()
})
afterEach(() => env.restore())

/**
 * Written out in full and not built with chainPreviewKey, so that a changed prefix fails here.
 * Records already stored under the old key would no longer be found.
 */
const KEY = 'pos_chain_preview_v1:7'
// Damaged records are free-form on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = Record<string, any>
/** A seed as stored text after `damage` has changed its parsed form. */
const stored = (damage: (data: Loose) => unknown = () => {}) => {
  // The trip through JSON gives a deep, untyped copy in the form storage would hold, which
  // `damage` may then change in place. Its return value is ignored, so an assignment or a delete
  // can serve as the whole function.
  const data = JSON.parse(JSON.stringify(createChainPreviewSeed()))
  damage(data)
  return memoryStorage({ [KEY]: JSON.stringify(data) })
}

describe('store keys', () => {
  // A usable id wins over the code, whether it is a number or text. An id of 0 counts as none,
  // also as the text "0". Then the code is taken, and a fixed key when there is neither.
  it.each([
    [7, 'S007', '7'],
    ['12', '', '12'],
    [0, 'S007', 'S007'],
    ['0', 'S007', 'S007'],
    ['', 'S007', 'S007'],
    [null, 'S007', 'S007'],
    [null, '', 'local-preview'],
    [undefined, undefined, 'local-preview'],
  ])('store id %o with code %o keys as %s', (storeId, storeCode, key) => {
    expect(previewStoreKey(storeId, storeCode)).toBe(key)
    expect(chainPreviewKey(key)).toBe(`pos_chain_preview_v1:${key}`)
  })
})

describe('loadChainPreview', () => {
  it('returns a fresh seed without writing it while nothing is stored', () => {
    const storage = memoryStorage({ [KEY]: '' })
    const first = loadChainPreview('7', storage)
    const second = loadChainPreview('7', storage)
    expect(storage.writes).toBe(0)
    expect(storage.items.get(KEY)).toBe('')
    expect(first.transfers).toHaveLength(3)
    // Each load builds its own seed, with its own transfer ids. Until something is saved, two
    // loads therefore do not describe the same transfers.
    expect(second.transfers[0]!.id).not.toBe(first.transfers[0]!.id)
  })

  it('reads back what was saved', () => {
    const storage = memoryStorage()
    const seed = createChainPreviewSeed()
    // This also shows that the seed passes the checks made on loading, which the damaged records
    // below rely on: each fails through its one change.
    saveChainPreview('7', seed, storage)
    expect(loadChainPreview('7', storage)).toEqual(seed)
  })

  // Each row names one change to a valid seed and the message it must give. Several sit just past
  // a limit: 41 received of 40 shipped, or a price of 1,000,001. An unknown store or product id is
  // answered by its own message, not by that of the section it stands in.
  it.each<[string, (d: Loose) => unknown, string]>([
    ['another version', (d) => (d.version = 2), '连锁预览数据格式错误'],
    ['events not a list', (d) => (d.events = {}), '连锁预览数据格式错误'],
    ['no headquarters', (d) => (d.stores[0].kind = 'branch'), '连锁预览门店数据异常'],
    ['two stores of one id', (d) => (d.stores[2].id = 'south'), '连锁预览门店数据异常'],
    ['a store without a manager', (d) => delete d.stores[1].manager, '连锁预览门店数据异常'],
    ['a policy flag as text', (d) => (d.stores[1].policy.requireApproval = 'yes'), '连锁预览规则数据异常'],
    [
      'unified price without the catalogue',
      (d) => (d.stores[3].policy.unifiedPrice = true),
      '连锁预览规则数据异常',
    ],
    ['a store without stock', (d) => delete d.stocks.east, '连锁预览库存数据异常'],
    ['a negative stock', (d) => (d.stocks.west.tea = -1), '连锁预览库存数据异常'],
    ['two products of one id', (d) => (d.products[1].id = 'milk'), '连锁预览数据存在重复记录'],
    ['two transfers of one id', (d) => (d.transfers[1].id = d.transfers[0].id), '连锁预览数据存在重复记录'],
    ['a product of an unknown owner', (d) => (d.products[4].ownerId = 'north'), '门店不存在'],
    ['a price of 0', (d) => (d.products[0].price = 0), '连锁预览商品数据异常'],
    ['a fractional low-stock line', (d) => (d.products[0].warning = 0.5), '连锁预览商品数据异常'],
    ['no price map', (d) => delete d.prices, '连锁预览售价数据异常'],
    ['a branch price above the limit', (d) => (d.prices.east.milk = 1_000_001), '连锁预览售价数据异常'],
    ['a branch product in a catalogue', (d) => d.catalogs.west.push('tea'), '连锁预览商品目录异常'],
    ['a catalogue that is no list', (d) => (d.catalogs.south = 'milk'), '连锁预览商品目录异常'],
    ['a transfer to an unknown store', (d) => (d.transfers[0].toId = 'north'), '门店不存在'],
    ['an unknown status', (d) => (d.transfers[0].status = 'lost'), '连锁预览调货数据异常'],
    ['a transfer without lines', (d) => (d.transfers[0].lines = []), '连锁预览调货数据异常'],
    ['a line of an unknown product', (d) => (d.transfers[0].lines[0].productId = 'ghost'), '商品不存在'],
    ['more received than shipped', (d) => (d.transfers[0].lines[0].received = 41), '连锁预览调货数量异常'],
    ['a zero quantity', (d) => (d.transfers[0].lines[0].quantity = 0), '连锁预览调货数量异常'],
    ['an event without detail', (d) => delete d.events[5].detail, '连锁预览操作记录异常'],
  ])('refuses %s', (_, damage, message) => {
    const storage = stored(damage)
    // Kept to show that a refused record stays in storage exactly as it was and is not replaced by
    // a seed.
    const text = storage.items.get(KEY)
    expect(() => loadChainPreview('7', storage)).toThrow(message)
    expect(storage.items.get(KEY)).toBe(text)
    expect(storage.writes).toBe(0)
  })

  it('refuses text that is no JSON', () => {
    // Text cut off half-way gives the same message as a wrong shape, so the parser's own error
    // does not reach the user.
    expect(() => loadChainPreview('7', memoryStorage({ [KEY]: '{"version":1' }))).toThrow(
      '连锁预览数据格式错误',
    )
  })

  it('reports the first failing check in order', () => {
    // Four faults at once, written in the order event, transfer, price, product. The product
    // message must win, so the answer depends on the order of the checks and not on that of the
    // damage.
    const storage = stored((d) => {
      d.events[0].at = 1
      d.transfers[0].status = 'lost'
      d.prices.east.milk = 0
      d.products[0].name = null
    })
    expect(() => loadChainPreview('7', storage)).toThrow('连锁预览商品数据异常')
  })

  it('repairs a record without catalogues or branch prices, filling only what each branch sells', () => {
    const storage = stored((d) => {
      delete d.catalogs
      d.prices = {}
      // Index 1 is the south branch. With both flags off it keeps a catalogue of its own, so the
      // repair has to give it one.
      d.stores[1].policy = { ...d.stores[1].policy, managedCatalog: false, unifiedPrice: false }
    })
    const state = loadChainPreview('7', storage)
    // East gets no catalogue of its own here, yet the prices below are still filled in for the
    // four products it sells.
    expect(state.catalogs).toEqual({
      south: ['milk', 'water', 'bread', 'eggs'],
      west: ['milk', 'water', 'bread', 'eggs'],
    })
    expect(state.prices.east).toEqual({ milk: 650, water: 200, bread: 850, eggs: 1280 })
    // The repair happens in memory only; the stored text stays incomplete until the next change is
    // saved.
    expect(storage.writes).toBe(0)

    const narrow = stored((d) => {
      // With west's catalogue cut to milk, the repaired prices hold milk alone. Its own product
      // tea gets no entry there either.
      d.catalogs.west = ['milk']
      d.prices = {}
    })
    // Unlike a policy change, the repair prices only the products the branch sells.
    expect(loadChainPreview('7', narrow).prices.west).toEqual({ milk: 650 })
  })
})

describe('mutateChainPreview', () => {
  // Record and storage belong together here: the record is loaded from the same storage that later
  // changes are written to. On an empty storage this is a seed that has not been saved yet.
  const session = (storage = memoryStorage()): ChainPreviewSession & { storage: typeof storage } => ({
    storeKey: '7',
    record: loadChainPreview('7', storage),
    storage,
  })

  it('asks for a record first', () => {
    // A session without a record is answered with a message; there is nothing to copy and the
    // operation does not run.
    expect(mutateChainPreview({ storeKey: '7', record: null }, () => {}, memoryStorage())).toBe(
      '请先恢复预览数据',
    )
  })

  it('saves the changed copy, then swaps it in', () => {
    const s = session()
    const old = s.record!
    // An empty answer means success.
    expect(mutateChainPreview(s, (draft) => setPreviewPrice(draft, 'hq', 'milk', 700), s.storage)).toBe('')
    expect(s.record).not.toBe(old)
    // The replaced record still has its price of 650, which shows that the operation changed a
    // copy and not the object others may still hold.
    expect(old.products[0]!.price).toBe(650)
    expect(JSON.parse(s.storage.items.get(KEY)!)).toEqual(s.record)
    expect(loadChainPreview('7', s.storage).products[0]!.price).toBe(700)
  })

  it('leaves memory and storage as they were when the operation fails half-way', () => {
    const s = session()
    // An operation that does nothing still saves the record. Without it the storage would be
    // empty, and the comparison at the end would not show that stored text survives a failure.
    mutateChainPreview(s, () => {}, s.storage)
    const record = s.record as ChainPreviewState
    const text = s.storage.items.get(KEY)
    const before = JSON.stringify(record)
    const message = mutateChainPreview(
      s,
      (draft) => {
        // This first step is valid and takes effect on the draft; the next one fails. Only
        // throwing away the whole draft undoes it.
        setPreviewStock(draft, 'hq', 'milk', 1)
        setPreviewStock(draft, 'hq', 'water', -1)
      },
      s.storage,
    )
    expect(message).toBe('库存结果超出有效范围')
    expect(s.record).toBe(record)
    // The same object could still have been changed inside, so its content is compared as well as
    // its identity.
    expect(JSON.stringify(record)).toBe(before)
    expect(s.storage.items.get(KEY)).toBe(text)
  })

  it('refuses a receipt that would lift a later line past 1,000,000, changing not even earlier lines', () => {
    const s = session()
    // Filled in by the first operation, because the transfer and its id only come into being
    // there.
    let id = ''
    mutateChainPreview(
      s,
      (draft) => {
        // Leaves room for 10 more: receiving 20 would give 1,000,010. The 5 milk on the line
        // before would fit without trouble.
        setPreviewStock(draft, 'south', 'water', 999_990)
        const transfer = createPreviewTransfer(draft, 'hq', {
          fromId: 'hq',
          toId: 'south',
          lines: [
            { productId: 'milk', quantity: 5 },
            { productId: 'water', quantity: 20 },
          ],
          reason: '补货',
        })
        // A transfer has to be approved and shipped before it can be received, so the receipt
        // below fails on the quantity and not on the status.
        applyPreviewTransferAction(draft, 'hq', transfer.id, 'approve')
        applyPreviewTransferAction(draft, 'hq', transfer.id, 'ship')
        id = transfer.id
      },
      s.storage,
    )
    // Read after the first change was saved, so it holds the shipped transfer that the failed
    // receipt must leave as it is.
    const text = s.storage.items.get(KEY)
    const message = mutateChainPreview(
      s,
      (draft) => applyPreviewTransferAction(draft, 'south', id, 'receive', { received: [5, 20] }),
      s.storage,
    )
    expect(message).toBe('收货后的库存超出有效范围')
    // Still 12 and not 17, although the milk line on its own could have been received.
    expect(previewStock(s.record!, 'south', 'milk')).toBe(12)
    expect(s.record!.transfers[0]!.lines[0]!.received).toBe(0)
    expect(s.storage.items.get(KEY)).toBe(text)
  })

  it('keeps the old record when the storage refuses the write', () => {
    const s = session()
    const record = s.record
    // Switched on only after the session has been loaded. Nothing was written before, which is why
    // the key is still absent at the end.
    s.storage.refuseWrites = true
    const message = mutateChainPreview(s, (draft) => setPreviewPrice(draft, 'hq', 'milk', 700), s.storage)
    expect(message).toBe('本机预览保存失败，请检查浏览器存储空间')
    // Saving comes before the swap. The other way round, the panel would show a price of 700 that
    // is gone after the next load.
    expect(s.record).toBe(record)
    expect(s.storage.items.has(KEY)).toBe(false)
  })

  // The message of an error is normally passed on as it is, like the stock message above. These
  // two cases carry no usable one: an error with an empty message, and a plain text that was
  // thrown.
  it.each([
    ['an error without a message', new Error('')],
    ['a thrown value that is no error', 'boom'],
  ])('shows a general message for %s', (_, thrown) => {
    const s = session()
    expect(
      mutateChainPreview(
        s,
        () => {
          throw thrown
        },
        s.storage,
      ),
    ).toBe('操作未成功，请重试')
  })
})
