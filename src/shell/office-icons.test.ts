/*
 * Catches a section or entry that names an icon `officeIcon` cannot resolve; comparing with an
 * empty list makes a failure print the names.
 */
import { describe, expect, it } from 'vitest'
import { officeIcon } from './office-icons.ts'
import { officeSections } from './office-sections.ts'

describe('officeIcon', () => {
  it('draws every icon the sections and entries name', () => {
    const names = [
      ...officeSections.map((s) => s.icon),
      ...officeSections.flatMap((s) => s.entries.flatMap((e) => (e.icon ? [e.icon] : []))),
    ]
    expect(names.filter((name) => !officeIcon(name))).toEqual([])
  })
})
