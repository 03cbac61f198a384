// npm run postgres: a throw-away PostgreSQL server in .data/postgres for development, until Ctrl-C.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { removePostgres, startPostgres } from './postgres.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const folder = path.join(root, '.data', 'postgres')
const { values } = parseArgs({ options: { port: { type: 'string' } } })

// What a killed run left behind goes first, its server included.
removePostgres(folder)
const postgres = await startPostgres({ folder, port: values.port ? Number(values.port) : undefined })
process.on('exit', () => postgres.remove())
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => process.exit(0))
console.log(`PostgreSQL runs at ${postgres.url} (its data is removed on Ctrl-C)`)
console.log(`MALL_DATABASE_URL=${postgres.url} npm start`)
// Signal listeners alone do not keep Node running.
setInterval(() => {}, 2 ** 30)
