/** Where the channel login lives in the terminal's storage; separate from the staff keys. */
export const CHANNEL_ACCESS_TOKEN_KEY = 'channel_access_token'
export const CHANNEL_REFRESH_TOKEN_KEY = 'channel_refresh_token'
export const CHANNEL_USER_INFO_KEY = 'channel_user_info'

export const channelStorageKeys = [
  CHANNEL_ACCESS_TOKEN_KEY,
  CHANNEL_REFRESH_TOKEN_KEY,
  CHANNEL_USER_INFO_KEY,
] as const

/** Read at each request, so a login made in the meantime is what the next request carries. */
export function readChannelAccessToken(): string | null {
  return localStorage.getItem(CHANNEL_ACCESS_TOKEN_KEY) || null
}
