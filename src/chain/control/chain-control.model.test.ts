/*
 * Pins the rules for editing and showing a chain control plan. A plan has default rules,
 * exceptions per branch and a member sharing mode with two id lists; the tests pass a small plan
 * through one edit and compare the part that should change. Two rules run through them: an
 * independent catalogue goes with local prices, and an exception equal to the defaults is not
 * stored. The later tests build cards from a whole reply and check their texts and the search.
 */
import { describe, expect, it } from 'vitest'
import type { ChainControlPlan, ChainControlState, ChainControlStore } from '@/api/chain-control.ts'
import {
  applyStoreOverride,
  cardTexts,
  describeMemberSharing,
  isChainControlState,
  isStoreMemberShared,
  resolveStoreRule,
  searchCards,
  setDefaultCatalogMode,
  setDefaultPriceMode,
  setMemberSharingMode,
  storeCards,
  toggleStoreMemberSharing,
} from './chain-control.model.ts'

/**
 * Starts with headquarters rules for everyone, no exceptions and no shared members. The change
 * replaces whole top-level sections, so a test that passes `members` must give all its fields.
 */
function plan(change: Partial<ChainControlPlan> = {}): ChainControlPlan {
  return {
    defaults: { catalog_mode: 'hq_only', price_mode: 'hq' },
    store_overrides: [],
    members: { mode: 'none', store_ids: [], excluded_store_ids: [] },
    ...change,
  }
}
/**
 * The first list holds the branches chosen under "selected", the second those left out under
 * "all".
 */
const members = (
  mode: ChainControlPlan['members']['mode'],
  store_ids: number[] = [],
  excluded: number[] = [],
) => ({
  mode,
  store_ids,
  excluded_store_ids: excluded,
})
/**
 * store(3) has the code "003". Overrides are shallow: passing operating_metrics with one figure
 * drops the other two, which the card tests use to get missing figures.
 */
const store = (id: number, fields: Partial<ChainControlStore> = {}): ChainControlStore => ({
  id,
  store_name: `分店${id}`,
  store_code: String(id).padStart(3, '0'),
  contact_name: '',
  address: '',
  branch_type: 'self_operated',
  operating_metrics: { saleable_products: 1200, transfers_in_transit: 0, low_stock_products: 0 },
  ...fields,
})

describe('applyStoreOverride', () => {
  // Each row gives the plan before, the change asked for branch 3 and the exceptions expected
  // after. In the third row hq_only/local becomes hq_only/hq, which equals the defaults, so the
  // list ends empty. In the fourth the edited branch 3 goes behind branch 4, so the order of the
  // list is part of the expectation. In the last row the defaults are already independent/local,
  // and nothing is stored.
  it.each<
    [string, ChainControlPlan, Parameters<typeof applyStoreOverride>[2], ChainControlPlan['store_overrides']]
  >([
    [
      'turning the catalogue off also frees the price',
      plan(),
      { catalog_mode: 'independent' },
      [{ store_id: 3, catalog_mode: 'independent', price_mode: 'local' }],
    ],
    [
      'asking headquarters prices of an independent branch keeps them local',
      plan({
        store_overrides: [{ store_id: 3, catalog_mode: 'independent', price_mode: 'local' }],
      }),
      { price_mode: 'hq' },
      [{ store_id: 3, catalog_mode: 'independent', price_mode: 'local' }],
    ],
    [
      'back to exactly the defaults drops the exception',
      plan({ store_overrides: [{ store_id: 3, catalog_mode: 'hq_only', price_mode: 'local' }] }),
      { price_mode: 'hq' },
      [],
    ],
    [
      'an edited exception moves to the end',
      plan({
        store_overrides: [
          { store_id: 3, catalog_mode: 'hq_only', price_mode: 'local' },
          { store_id: 4, catalog_mode: 'independent', price_mode: 'local' },
        ],
      }),
      { catalog_mode: 'independent' },
      [
        { store_id: 4, catalog_mode: 'independent', price_mode: 'local' },
        { store_id: 3, catalog_mode: 'independent', price_mode: 'local' },
      ],
    ],
    [
      'a rule equal to local defaults needs no exception',
      plan({ defaults: { catalog_mode: 'independent', price_mode: 'local' } }),
      { catalog_mode: 'independent' },
      [],
    ],
  ])('%s', (_name, before, changes, overrides) => {
    // The copy is taken before the call, so the last check catches an edit made in place on the
    // plan or its nested lists.
    const copy = structuredClone(before)
    expect(applyStoreOverride(before, 3, changes).store_overrides).toEqual(overrides)
    expect(before).toEqual(copy)
  })

  it('resolves a branch by its exact id', () => {
    // The number 3 finds the exception, while the text "3" does not and gets the defaults. An id
    // taken from an address or a form must be a number before it is looked up.
    const withOverride = plan({
      store_overrides: [{ store_id: 3, catalog_mode: 'independent', price_mode: 'local' }],
    })
    expect(resolveStoreRule(withOverride, 3)).toEqual({ catalog_mode: 'independent', price_mode: 'local' })
    expect(resolveStoreRule(withOverride, '3')).toEqual({ catalog_mode: 'hq_only', price_mode: 'hq' })
  })
})

describe('member sharing', () => {
  // Each row gives the members before, the new switch state of branch 3 and the members after.
  // Under "selected" the branch is added to or taken from store_ids, and an emptied list turns the
  // mode back to "none". Under "all" the switch works the other way round, on the excluded list:
  // off turns [4] into [4, 3], on turns [3, 4] into [4].
  it.each<[string, ChainControlPlan['members'], boolean, ChainControlPlan['members']]>([
    ['"none" and on gives "selected" with the branch', members('none'), true, members('selected', [3])],
    ['the last one off returns to "none"', members('selected', [3]), false, members('none')],
    ['"selected" keeps the others', members('selected', [4, 3]), false, members('selected', [4])],
    ['"all" and off excludes the branch', members('all', [], [4]), false, members('all', [], [4, 3])],
    ['"all" and on takes it out of the excluded', members('all', [], [3, 4]), true, members('all', [], [4])],
  ])('%s', (_name, before, shared, after) => {
    expect(toggleStoreMemberSharing(plan({ members: before }), 3, shared).members).toEqual(after)
  })

  // Under "all" a branch is shared unless it is excluded; under "selected" it has to be listed.
  it.each<[ChainControlPlan['members'], number, boolean]>([
    [members('none'), 3, false],
    [members('all', [], [4]), 3, true],
    [members('all', [], [3]), 3, false],
    [members('selected', [3]), 3, true],
    [members('selected', [4]), 3, false],
  ])('%o shares store %i: %s', (state, id, shared) => {
    expect(isStoreMemberShared(plan({ members: state }), id)).toBe(shared)
  })

  it('choosing another mode empties both lists, the same mode changes nothing', () => {
    const before = plan({ members: members('all', [5], [3]) })
    // Neither the 5 nor the excluded 3 carries over, so ids picked for one mode can't take effect
    // in another.
    expect(setMemberSharingMode(before, 'selected').members).toEqual(members('selected'))
    // toBe asks for the same object, so choosing the current mode again must not even make a copy.
    expect(setMemberSharingMode(before, 'all')).toBe(before)
  })

  // The number in the text is the length of the list that matters for the mode: two excluded
  // branches under "all", one chosen under "selected".
  it.each([
    [members('none'), '各店独立'],
    [members('all', [], [3, 4]), '全部门店通用，排除 2 家'],
    [members('selected', [3]), '指定 1 家分店通用'],
  ])('describes %o as %s', (state, text) => {
    expect(describeMemberSharing(plan({ members: state }))).toBe(text)
  })
})

describe('default rules', () => {
  it('turning the default catalogue off sets the price to local and keeps the exceptions', () => {
    // This exception differs from the old defaults and from the new ones, so it must come through
    // the change untouched.
    const overrides = [{ store_id: 3, catalog_mode: 'hq_only' as const, price_mode: 'local' as const }]
    const after = setDefaultCatalogMode(plan({ store_overrides: overrides }), false)
    expect(after.defaults).toEqual({ catalog_mode: 'independent', price_mode: 'local' })
    expect(after.store_overrides).toEqual(overrides)
  })

  it('the default price follows headquarters only under the headquarters catalogue', () => {
    const free = plan({ defaults: { catalog_mode: 'independent', price_mode: 'local' } })
    // Asks for headquarters prices while the default catalogue is independent; the request has no
    // effect and the price stays local.
    expect(setDefaultPriceMode(free, true).defaults.price_mode).toBe('local')
    expect(setDefaultPriceMode(plan(), false).defaults.price_mode).toBe('local')
  })
})

describe('replies and cards', () => {
  // A complete reply: headquarters is current_store and is not in `stores`, which holds branches 3
  // and 4. Branch 4 is the odd one, with no type, a single figure and an exclusion from member
  // sharing.
  const state = (change: Partial<ChainControlState> = {}): ChainControlState => ({
    plan: plan({ members: members('all', [], [4]) }),
    version: 3,
    stores: [store(3), store(4, { branch_type: null, operating_metrics: { low_stock_products: 2 } })],
    current_store: store(1, { store_name: '总部店', contact_name: '' }),
    capabilities: {},
    ...change,
  })

  // Each failing row but the last damages one part of a whole reply, so it shows that this part is
  // checked. `stores: {}` is there because an object is not null and still not a list.
  it.each([
    ['a whole reply', state(), true],
    ['no capabilities', { ...state(), capabilities: undefined }, false],
    ['stores not a list', { ...state(), stores: {} }, false],
    ['no plan', { ...state(), plan: null }, false],
    ['no current store', { ...state(), current_store: undefined }, false],
    ['nothing', null, false],
  ])('checks %s', (_name, reply, isWhole) => {
    expect(isChainControlState(reply)).toBe(isWhole)
  })

  it('builds the cards from the saved plan, headquarters first', () => {
    const cards = storeCards(state())
    // Store 1 comes first although the reply holds it apart from the branches. Sharing is "all"
    // except 4, so 3 is shared and 4 is not.
    expect(cards.map((card) => [card.id, card.is_headquarters, card.member_shared])).toEqual([
      [1, true, true],
      [3, false, true],
      [4, false, false],
    ])
  })

  // The number is the card's place in storeCards: 0 is headquarters, 1 is branch 3 and 2 is branch
  // 4. toMatchObject compares just the texts listed in a row, so a new card text does not break
  // these rows.
  it.each([
    [
      'headquarters',
      0,
      { kind: '总部', codeLine: '001 · 总部运营', address: '总部运营与连锁管理中心', catalog: '总部维护' },
    ],
    [
      'a branch',
      1,
      { kind: '自营分店', codeLine: '003 · 负责人未填写', address: '门店地址未填写', price: '总部统一售价' },
    ],
    ['a branch without a type', 2, { kind: '分店（类型待完善）', members: '本店独立使用' }],
  ])('card texts of %s', (_name, index, texts) => {
    expect(cardTexts(storeCards(state())[index]!)).toMatchObject(texts)
  })

  it('shows a missing figure as "—" and marks low stock above 0', () => {
    const figures = cardTexts(storeCards(state())[2]!).figures
    // Branch 4 has a low stock figure of 2 and no other figures, so the first two must read as a
    // dash and not as 0, which would claim a count nobody sent.
    expect(figures.map((figure) => figure.text)).toEqual(['—', '—', '2'])
    expect(figures[2]!.isHighlighted).toBe(true)
    // Branch 3 has 1200 saleable products, which also checks the thousands separator.
    expect(cardTexts(storeCards(state())[1]!).figures[0]!.text).toBe('1,200')
  })

  it('searches name, code, contact and address, ignoring case; blanks show every card', () => {
    // With headquarters added there are three cards, which is what a blank search returns. The
    // later searches hit an address, a contact and a store name in turn, and " GAOXIN " also needs
    // its spaces trimmed and its case ignored.
    const cards = storeCards(
      state({ stores: [store(3, { address: 'Gaoxin Road' }), store(4, { contact_name: '陈静' })] }),
    )
    expect(searchCards(cards, '   ')).toHaveLength(3)
    expect(searchCards(cards, ' GAOXIN ').map((card) => card.id)).toEqual([3])
    expect(searchCards(cards, '陈').map((card) => card.id)).toEqual([4])
    expect(searchCards(cards, '总部店').map((card) => card.id)).toEqual([1])
  })
})
