import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { channelAuthApi, type ChannelLoginReply, type ChannelUser } from '@/api/channel/auth.ts'
import {
  CHANNEL_ACCESS_TOKEN_KEY,
  CHANNEL_REFRESH_TOKEN_KEY,
  CHANNEL_USER_INFO_KEY,
  channelStorageKeys,
} from '@/api/channel/tokens.ts'
import { installChannelClient } from '@/api/channel-client.ts'
import { isRecord } from '@/utils/is-record.ts'

/** Deployment setting: the channel account that holds every permission; empty grants nothing. */
export function channelSuperUserName(): string {
  const value: unknown = import.meta.env.VITE_CHANNEL_SUPER_USER_NAME
  return typeof value === 'string' ? value : ''
}

function readStoredUser(): ChannelUser | null {
  const text = localStorage.getItem(CHANNEL_USER_INFO_KEY)
  if (!text) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? (parsed as ChannelUser) : null
  } catch {
    return null
  }
}

/** No list means no rights: a user without `permissions` sees nothing unless it is an admin. */
function permissionsOf(user: ChannelUser | null): string[] {
  const list = user?.permissions
  return Array.isArray(list) ? list.filter((key): key is string => typeof key === 'string') : []
}

function readLoginReply(reply: ChannelLoginReply | undefined) {
  const payload = reply?.data ?? reply
  const tokens = payload?.tokens ?? payload
  return { accessToken: tokens?.access_token, refreshToken: tokens?.refresh_token, user: payload?.user }
}

export const useChannelStore = defineStore('channel', () => {
  const accessToken = ref<string | null>(localStorage.getItem(CHANNEL_ACCESS_TOKEN_KEY) || null)
  // Kept for the record only: the channel login is never renewed.
  const refreshTokenRef = ref<string | null>(localStorage.getItem(CHANNEL_REFRESH_TOKEN_KEY) || null)
  const userInfo = ref<ChannelUser | null>(readStoredUser())
  const permissions = ref<string[]>(permissionsOf(userInfo.value))
  const isLoggedIn = computed(() => Boolean(accessToken.value))

  function hasPermission(key: string): boolean {
    const user = userInfo.value
    const superUser = channelSuperUserName()
    if (superUser && user?.username === superUser) return true
    if (user?.role === 'ADMIN') return true
    return permissions.value.includes(key)
  }

  async function login(username: string, password: string): Promise<ChannelUser> {
    const reply = await channelAuthApi.login({ username, password })
    const { accessToken: access, refreshToken: refresh, user } = readLoginReply(reply)
    // A reply without a token or a user is no login; nothing is stored for it.
    if (!access || !isRecord(user)) throw new Error('登录失败：服务器未返回登录信息，请稍后重试')
    accessToken.value = access
    refreshTokenRef.value = refresh || null
    userInfo.value = user
    permissions.value = permissionsOf(user)
    localStorage.setItem(CHANNEL_ACCESS_TOKEN_KEY, access)
    if (refresh) localStorage.setItem(CHANNEL_REFRESH_TOKEN_KEY, refresh)
    else localStorage.removeItem(CHANNEL_REFRESH_TOKEN_KEY)
    localStorage.setItem(CHANNEL_USER_INFO_KEY, JSON.stringify(user))
    return user
  }

  function logout(): void {
    accessToken.value = null
    refreshTokenRef.value = null
    userInfo.value = null
    permissions.value = []
    for (const key of channelStorageKeys) localStorage.removeItem(key)
  }

  // A refusal from the portal ends this login, not only the stored keys.
  installChannelClient({ endLogin: logout })

  return { accessToken, refreshTokenRef, userInfo, permissions, isLoggedIn, hasPermission, login, logout }
})

export type ChannelStore = ReturnType<typeof useChannelStore>
