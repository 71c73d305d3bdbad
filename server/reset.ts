import fs from 'node:fs'
import path from 'node:path'
import { readConfig } from './core/config.ts'
import { buildServer } from './app.ts'
import { printBanner } from './banner.ts'

// Removes the database and seeds afresh; the data folder may hold nothing else of value.
const config = readConfig()
for (const name of ['retail.sqlite', 'retail.sqlite-wal', 'retail.sqlite-shm']) {
  fs.rmSync(path.join(config.dataDir, name), { force: true })
}
const { app, seed } = await buildServer(config)
await app.close()
printBanner(`http://${config.host}:${config.port}`, seed)
console.log('演示数据已重置。')
