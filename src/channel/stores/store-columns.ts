import { channelDateTime, type ChannelStore } from './store-form.model.ts'

/** 序 across pages: (page − 1) × size + position, from 1. */
export const rowNumber = (page: number, size: number, index: number) => (page - 1) * size + index + 1

export const agentNameText = (row: ChannelStore) => row.agent_name || '—'
export const createdAtText = (row: ChannelStore) => channelDateTime(row.created_at)

/** The non-empty ones of address and detail address, joined by one blank; "-" when both are empty. */
export function fullAddress(row: ChannelStore): string {
  const parts = [row.address, row.detail_address].filter((part): part is string => Boolean(part))
  return parts.length ? parts.join(' ') : '-'
}
