/*
 * Takes one real PostgreSQL server through start, stop, restart and removal, and asks after each
 * step whether its data and its port behave accordingly.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { afterAll, describe, expect, it } from 'vitest'
import { startPostgres, type ThrowAwayPostgres } from '../../../scripts/postgres.mjs'

const bin = process.env.MALL_TEST_POSTGRES_BIN

/**
 * Each call opens and closes its own connection, so a stopped server shows up as a refused connect
 * rather than as a broken old client.
 */
async function query(url: string, sql: string, values: unknown[] = []) {
  const client = new pg.Client({ connectionString: url })
  await client.connect()
  try {
    return (await client.query(sql, values)).rows
  } finally {
    await client.end()
  }
}

// Without a folder of PostgreSQL binaries in the environment the whole group is skipped, not
// failed.
describe.skipIf(!bin)('a throw-away PostgreSQL server', () => {
  let folder = ''
  let server: ThrowAwayPostgres | undefined
  // Cleans up after a test that failed halfway; after a passing one `remove` runs a second time.
  afterAll(() => {
    server?.remove()
    if (folder) fs.rmSync(folder, { recursive: true, force: true })
  })

  it('keeps its data across a stop and a start, refuses connections while stopped, and is gone once removed', async () => {
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'mall-postgres-'))
    server = await startPostgres({ folder: path.join(folder, 'server'), bin })
    const { url } = server
    expect(url).toBe(`postgres://postgres@127.0.0.1:${server.port}/postgres`)
    await query(url, 'CREATE TABLE notes (text text NOT NULL)')
    await query(url, 'INSERT INTO notes VALUES ($1)', ['金豆 and 爱心'])

    server.stop()
    await expect(query(url, 'SELECT 1')).rejects.toMatchObject({ code: 'ECONNREFUSED' })

    server.start()
    expect(await query(url, 'SELECT text FROM notes')).toEqual([{ text: '金豆 and 爱心' }])

    server.remove()
    await expect(query(url, 'SELECT 1')).rejects.toMatchObject({ code: 'ECONNREFUSED' })
    expect(fs.existsSync(path.join(folder, 'server'))).toBe(false)
  })
})
