/*
 * Checks that ROOT_DIR, derived from the config module's own location, is the folder holding
 * package.json, and that the default folders hang from it.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT_DIR, readConfig } from './config.ts'

describe('readConfig', () => {
  it('keeps the data and the built client at the top of the repository by default', () => {
    expect(fs.existsSync(path.join(ROOT_DIR, 'package.json'))).toBe(true)
    const config = readConfig({})
    expect(config.dataDir).toBe(path.join(ROOT_DIR, 'data'))
    expect(config.distDir).toBe(path.join(ROOT_DIR, 'dist'))
  })
})
