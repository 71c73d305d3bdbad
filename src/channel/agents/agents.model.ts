import type { AgentChoices, AgentFields, AgentUpdateFields, SplitCodeRow } from '@/api/channel/agents.ts'
import { formatBeijingMinute } from '@/rules/format-time.ts'

export const HEADQUARTERS_LABEL = '星禾科技后台（总部）'

export interface Agent {
  id: number | string
  agent_name?: string
  contact_name?: string
  contact_phone?: string
  address?: string
  commission_rate?: number | null
  parent_agent_id?: number | string | null
  parent_name?: string
  created_at?: string
  _count?: { merchants?: number }
}

export interface AgentForm {
  agent_name: string
  contact_name: string
  contact_phone: string
  address: string
  /** Null while the field is emptied. */
  commission_rate: number | null
  /** 0 is headquarters; null while none is chosen. */
  parent_agent_id: number | null
  split_rows: SplitCodeRow[]
}

const blankRow = (): SplitCodeRow => ({ merchant_code: '' })

export function newAgentForm(parent: number | null = 0): AgentForm {
  return {
    agent_name: '',
    contact_name: '',
    contact_phone: '',
    address: '',
    commission_rate: 1,
    parent_agent_id: parent,
    split_rows: [blankRow()],
  }
}

export const agentId = (value: unknown): number => {
  const id = Number(value)
  return Number.isSafeInteger(id) ? id : 0
}

export interface ParentOption {
  value: number
  label: string
}

/** The 上级渠道 options: exactly the choices the server gives (headquarters, value 0, only when offered). */
export function parentOptions(choices: AgentChoices | null | undefined): ParentOption[] {
  const agents = (choices?.items ?? []).map((item) => ({
    value: agentId(item.id),
    label: item.agent_name ?? '',
  }))
  return choices?.headquarters ? [{ value: 0, label: HEADQUARTERS_LABEL }, ...agents] : agents
}

/** A new agent's 上级渠道: headquarters where offered, else the first choice (the caller's own agent). */
export function defaultParent(options: readonly ParentOption[]): number | null {
  return options[0]?.value ?? null
}

export function formFromAgent(row: Agent): AgentForm {
  const rate = row.commission_rate
  return {
    agent_name: row.agent_name ?? '',
    contact_name: row.contact_name ?? '',
    contact_phone: row.contact_phone ?? '',
    address: row.address ?? '',
    // A stored 0 stays 0; only a missing rate takes the default.
    commission_rate: rate === undefined || rate === null ? 1 : Number(rate),
    parent_agent_id: agentId(row.parent_agent_id),
    split_rows: [blankRow()],
  }
}

/** One row per code, or one blank row when there are none. */
export function splitRowsFrom(items: unknown): SplitCodeRow[] {
  const rows = Array.isArray(items)
    ? items
        .filter((item): item is SplitCodeRow => typeof item?.merchant_code === 'string')
        .map((item) => ({ merchant_code: item.merchant_code }))
    : []
  return rows.length > 0 ? rows : [blankRow()]
}

/** The codes that are not blank, trimmed: the same list goes to the update and to the code save. */
export function splitCodes(rows: readonly SplitCodeRow[]): string[] {
  return rows.map((row) => row.merchant_code.trim()).filter((code) => code !== '')
}

export const splitCodeRows = (rows: readonly SplitCodeRow[]): SplitCodeRow[] =>
  splitCodes(rows).map((merchant_code) => ({ merchant_code }))

export const canRemoveSplitRow = (rows: readonly SplitCodeRow[]) => rows.length > 1

/** The only row stays. */
export function removeSplitRow(rows: readonly SplitCodeRow[], index: number): SplitCodeRow[] {
  if (!canRemoveSplitRow(rows)) return [...rows]
  return rows.filter((_row, at) => at !== index)
}

function commonFields(form: AgentForm): AgentFields {
  const fields: AgentFields = {
    agent_name: form.agent_name,
    contact_name: form.contact_name,
    contact_phone: form.contact_phone,
    commission_rate: form.commission_rate ?? 0,
  }
  // An emptied address is left out.
  if (form.address !== '') fields.address = form.address
  return fields
}

/** Headquarters is left out of a creation. */
export function createAgentBody(form: AgentForm): AgentFields {
  const body = commonFields(form)
  if (form.parent_agent_id !== 0 && form.parent_agent_id !== null) body.parent_agent_id = form.parent_agent_id
  return body
}

/** Headquarters is null in an update. */
export function updateAgentBody(form: AgentForm): AgentUpdateFields {
  return {
    ...commonFields(form),
    parent_agent_id: form.parent_agent_id === 0 ? null : form.parent_agent_id,
    split_merchant_codes: splitCodes(form.split_rows),
  }
}

/** The new agent's id from the reply, or 0 when it has none. */
export function createdAgentId(reply: unknown): number {
  if (typeof reply !== 'object' || reply === null) return 0
  const record = reply as { id?: unknown; data?: { id?: unknown } }
  const id = agentId(record.id ?? record.data?.id)
  return id > 0 ? id : 0
}

export const parentLabel = (row: Agent) => row.parent_name || HEADQUARTERS_LABEL
export const rateLabel = (row: Agent) => `${row.commission_rate ?? 0}%`
export const merchantCount = (row: Agent) => row._count?.merchants ?? 0

/** "2024-05-10 14:30" in Beijing time, "-" when empty. */
export const agentCreatedAt = (text: string | undefined): string => formatBeijingMinute(text, '-')

/** Replies read from `data` when they carry one. */
export function payloadOf<T>(reply: unknown): T {
  if (typeof reply === 'object' && reply !== null && 'data' in reply) {
    const data = (reply as { data?: unknown }).data
    if (data !== undefined && data !== null) return data as T
  }
  return reply as T
}
