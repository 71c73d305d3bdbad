/*
 * Builds the app from the configuration, listens, prints the banner, and closes the app before
 * exiting when a stop signal arrives.
 */
import { buildServer } from './app.ts'
import { readConfig } from './core/config.ts'
import { printBanner } from './banner.ts'

const config = readConfig()
const { app, seed } = await buildServer(config)
const address = await app.listen({ port: config.port, host: config.host })
printBanner(address, seed)

const stop = () => {
  void app.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
