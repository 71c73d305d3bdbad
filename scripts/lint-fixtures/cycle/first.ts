/*
 * Closes a two-module circle with second.ts, using value imports only.
 */
import { second } from './second.ts'

export const first = (): string => `first, ${second()}`
