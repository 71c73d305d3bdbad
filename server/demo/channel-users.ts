/*
 * Seeds one channel login with the password hash it is handed, and returns the matching login
 * entry.
 */
import type { DemoSeed } from '../core/module.ts'

export const DEMO_CHANNEL_USERNAME = 'channel'

/** Run in its place by the demo seeds. */
export const channelDemoSeed: DemoSeed = ({ db }, { passwordHash }) => {
  // Permissions are stored as JSON text, here an empty list.
  db.prepare(
    `INSERT INTO channel_users (username, real_name, role, permissions, password_hash)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(DEMO_CHANNEL_USERNAME, '星禾渠道服务商', 'ADMIN', '[]', passwordHash)
  return {
    logins: [
      {
        role: 'CHANNEL',
        storeCode: '-',
        username: DEMO_CHANNEL_USERNAME,
        note: '渠道商（#/channel/login）',
      },
    ],
  }
}
