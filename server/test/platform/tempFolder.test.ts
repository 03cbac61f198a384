/*
 * Builds and closes an app twice to pin who owns the data folder: one the app made for itself goes
 * with it, one handed to it stays.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { build } from '../helper.ts'

describe('the temporary data folder of an app built without one', () => {
  it('lies in the system temporary folder and is gone once the app has closed, uploads and all', async () => {
    const app = await build()
    const folder = app.settings.dataDir
    expect(path.dirname(folder)).toBe(os.tmpdir())
    // A file inside makes the folder non-empty, so removing it has to be recursive.
    fs.writeFileSync(path.join(folder, 'uploads', 'picture.png'), 'x')
    await app.close()
    expect(fs.existsSync(folder)).toBe(false)
  })

  it('leaves a given data folder alone', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-given-'))
    try {
      const app = await build({ dataDir: folder })
      await app.close()
      expect(fs.existsSync(folder)).toBe(true)
    } finally {
      // The app does not delete this folder, so the test does, even after a failed expectation.
      fs.rmSync(folder, { recursive: true, force: true })
    }
  })
})
