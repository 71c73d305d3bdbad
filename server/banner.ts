/*
 * Prints the start-up text with the localhost address, the demo logins and one password line: the
 * seed report's password if it has one, with the shown-once note only when newly created without
 * DEMO_PASSWORD, else a reset hint.
 */
import type { SeedReport } from './demo/seed-if-empty.ts'

export function printBanner(address: string, seed: SeedReport): void {
  const url = `${address.replace('127.0.0.1', 'localhost')}/saas/`
  const lines = [
    '',
    `收银系统本地后端已启动：${url}`,
    '',
    '演示账号（门店编号 / 工号 / 角色）：',
    ...seed.logins.map((login) => `  ${login.storeCode} / ${login.username}  ${login.role}（${login.note}）`),
    '',
    seed.password
      ? `演示密码：${seed.password}${seed.created && !process.env.DEMO_PASSWORD ? '（随机生成，只显示这一次；可设置 DEMO_PASSWORD）' : ''}`
      : '演示密码：首次启动时已显示；忘记时运行 npm run demo:reset 或设置 DEMO_PASSWORD 后重置',
    '',
  ]
  console.log(lines.join('\n'))
}
