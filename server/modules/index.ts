import type { ServerModule } from '../module.ts'
import { coreModule } from './core.ts'

/** Every back-end area, in the order their tables depend on each other. */
export const serverModules: ServerModule[] = [coreModule]
