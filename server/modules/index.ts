import type { ServerModule } from '../module.ts'
import { authModule } from './auth.ts'
import { channelModule } from './channel.ts'
import { coreModule } from './core.ts'
import { testControlsModule } from './test-controls.ts'

/** Every back-end area, in the order their tables depend on each other. */
export const serverModules: ServerModule[] = [testControlsModule, coreModule, authModule, channelModule]
