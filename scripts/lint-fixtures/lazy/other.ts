import type { screen } from './screen.ts'

// A lazy import and a type import close no circle.
export const openOther = (): Promise<typeof screen> => import('./screen.ts').then((module) => module.screen)
