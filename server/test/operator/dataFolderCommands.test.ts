/*
 * Checks that `runDataFolderCommand` rejects both backup and restore with `ON_POSTGRES` once the
 * settings carry a PostgreSQL URL, and that the refusal leaves the data folder empty.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { ON_POSTGRES, runDataFolderCommand } from '../../src/operator/commands/dataFolder.ts'
import { settingsFromEnv } from '../../src/platform/config.ts'

describe('the data folder commands of a mall on PostgreSQL', () => {
  it.each(['backup', 'restore'])('refuse %s, which would copy a data folder without the database, and write nothing', async (command) => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-pg-folder-'))
    const settings = settingsFromEnv({ MALL_DATA_DIR: folder, MALL_DATABASE_URL: 'postgres://mall@127.0.0.1:9/mall' })
    const archive = path.join(folder, 'mall.tar')
    await expect(runDataFolderCommand(settings, command, [archive])).rejects.toThrow(ON_POSTGRES)
    // The archive path lies in this same folder, so one empty listing rules out a half-written
    // archive too.
    expect(fs.readdirSync(folder)).toEqual([])
    fs.rmSync(folder, { recursive: true, force: true })
  })
})
