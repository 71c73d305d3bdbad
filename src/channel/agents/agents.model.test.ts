/*
 * Pins down how agent data moves between server rows, the edit form and request bodies. A parent
 * of 0 in the form means headquarters, and the bodies translate it: a creation omits the key, an
 * update sends null. Other cases cover table texts and the rows of merchant codes, where blanks
 * are dropped on sending but one row stays for editing.
 */
import { describe, expect, it } from 'vitest'
import {
  agentCreatedAt,
  canRemoveSplitRow,
  createAgentBody,
  createdAgentId,
  formFromAgent,
  newAgentForm,
  parentLabel,
  rateLabel,
  removeSplitRow,
  splitCodeRows,
  splitRowsFrom,
  updateAgentBody,
  type AgentForm,
} from './agents.model.ts'

const form = (fields: Partial<AgentForm> = {}): AgentForm => ({
  ...newAgentForm(),
  agent_name: '渠道A',
  contact_name: '张三',
  contact_phone: '13800000000',
  ...fields,
})

describe('agent form from a row', () => {
  // A plain truthiness fallback would turn the stored 0 into the default of 1, so both a stored 0
  // and a missing rate are checked.
  it('keeps a stored rate of 0 and takes headquarters for a missing parent', () => {
    const copy = formFromAgent({ id: '5', agent_name: 'A', commission_rate: 0, parent_agent_id: null })
    expect(copy).toMatchObject({ commission_rate: 0, parent_agent_id: 0, address: '' })
    expect(formFromAgent({ id: 5 }).commission_rate).toBe(1)
    expect(formFromAgent({ id: 5, parent_agent_id: '3' }).parent_agent_id).toBe(3)
  })

  it('shows headquarters and the rate in the table', () => {
    expect(parentLabel({ id: 1, parent_name: '' })).toBe('星禾科技后台（总部）')
    expect(rateLabel({ id: 1, commission_rate: 0 })).toBe('0%')
    expect(agentCreatedAt('')).toBe('-')
  })

  // Beijing is eight hours ahead of UTC: 16:30Z on 9 May becomes 00:30 on 10 May. A value already
  // at +08:00 keeps its clock time.
  it.each([
    ['2024-05-10T06:30:00.000Z', '2024-05-10 14:30'],
    ['2024-05-09T16:30:00Z', '2024-05-10 00:30'],
    ['2024-05-10T14:30:00+08:00', '2024-05-10 14:30'],
    ['not a time', '-'],
  ])('shows the creation time %j in Beijing time as %s', (value, text) => {
    expect(agentCreatedAt(value)).toBe(text)
  })
})

describe('agent bodies', () => {
  it('leaves an empty address and headquarters out of a creation', () => {
    const body = createAgentBody(form())
    expect(body).not.toHaveProperty('address')
    expect(body).not.toHaveProperty('parent_agent_id')
    expect(createAgentBody(form({ parent_agent_id: 4, address: '西安' }))).toMatchObject({
      parent_agent_id: 4,
      address: '西安',
    })
  })

  // The spaces around SP1 are trimmed and the blank row is dropped, so three rows give two codes,
  // and both functions must agree.
  it('sends headquarters as null and the same trimmed codes to the update and the code save', () => {
    const rows = [{ merchant_code: ' SP1 ' }, { merchant_code: '   ' }, { merchant_code: 'SP2' }]
    const body = updateAgentBody(form({ split_rows: rows }))
    expect(body.parent_agent_id).toBeNull()
    expect(body).not.toHaveProperty('address')
    expect(body.split_merchant_codes).toEqual(['SP1', 'SP2'])
    expect(splitCodeRows(rows)).toEqual([{ merchant_code: 'SP1' }, { merchant_code: 'SP2' }])
  })

  // The update carries the key with an empty list rather than leaving it out.
  it('sends an empty list for an agent without codes', () => {
    expect(updateAgentBody(form()).split_merchant_codes).toEqual([])
    expect(splitCodeRows(form().split_rows)).toEqual([])
  })

  // The id may sit at the top or under data, and text becomes a number; 0 means none was found.
  it.each([
    [{ id: 9 }, 9],
    [{ data: { id: '12' } }, 12],
    [{}, 0],
    [null, 0],
  ])('reads the created id from %j', (reply, id) => {
    expect(createdAgentId(reply)).toBe(id)
  })
})

describe('split rows', () => {
  it('keeps the only row', () => {
    const only = [{ merchant_code: 'SP1' }]
    // With one row the removal is refused; with two, removing index 0 leaves SP2.
    expect(canRemoveSplitRow(only)).toBe(false)
    expect(removeSplitRow(only, 0)).toEqual(only)
    expect(removeSplitRow([...only, { merchant_code: 'SP2' }], 0)).toEqual([{ merchant_code: 'SP2' }])
  })

  it('gives one blank row when no codes came back', () => {
    expect(splitRowsFrom(undefined)).toEqual([{ merchant_code: '' }])
    expect(splitRowsFrom([{ merchant_code: 'A' }])).toEqual([{ merchant_code: 'A' }])
  })
})
