import { channelApiClient } from '../channel-client.ts'

/** The channel login's user record, kept whole; these are the fields the portal reads. */
export interface ChannelUser {
  username?: string
  /** "ADMIN" holds every permission. */
  role?: string
  permissions?: string[] | null
  real_name?: string
  [field: string]: unknown
}

export interface ChannelTokens {
  access_token?: string
  refresh_token?: string
}

/** The tokens come under `tokens` or at the top level. */
export interface ChannelLoginReply extends ChannelTokens {
  tokens?: ChannelTokens
  user?: ChannelUser
  data?: ChannelLoginReply
}

export interface ChannelLoginFields {
  username: string
  password: string
}

export const channelAuthApi = {
  login: async (fields: ChannelLoginFields) =>
    channelApiClient.post<ChannelLoginReply>('/auth/login', {
      username: fields.username,
      password: fields.password,
    }),
  getMe: async () => channelApiClient.get<ChannelUser>('/auth/me'),
}
