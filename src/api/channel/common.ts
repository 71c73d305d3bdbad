import type { ChannelQuery } from '../channel-client.ts'

export type ChannelId = number | string

/** A record of the portal's screens; its fields are theirs to read. */
export type ChannelRecord = Record<string, unknown>

export interface ChannelPage<T = ChannelRecord> {
  items?: T[]
  total?: number
}

export interface ChannelItems<T = ChannelRecord> {
  items?: T[]
}

/** Drops the entries that are absent or empty text, for filters that must not send "key=". */
export function withoutEmpty(query: ChannelQuery | undefined): ChannelQuery | undefined {
  if (!query) return undefined
  return Object.fromEntries(
    Object.entries(query).filter(([, value]) => value !== undefined && value !== null && value !== ''),
  )
}
