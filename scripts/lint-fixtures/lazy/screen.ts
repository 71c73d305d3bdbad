/*
 * Imports other.ts statically; the way back is lazy or type-only.
 */
import { openOther } from './other.ts'

export const screen = (): Promise<unknown> => openOther()
