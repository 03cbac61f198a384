import { afterAll } from 'vitest'
import { dropDatabase, madeDatabases } from './postgres.ts'

// What a test file's apps left behind on PostgreSQL goes when the file ends.
afterAll(async () => {
  for (const url of [...madeDatabases]) await dropDatabase(url)
})
