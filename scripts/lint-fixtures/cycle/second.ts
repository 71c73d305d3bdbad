/*
 * Imports first.ts back, so either file reports the circle.
 */
import { first } from './first.ts'

export const second = (): string => (first.length > 0 ? 'second' : '')
