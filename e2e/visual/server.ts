import { serverUrl } from '../fixtures.ts'
import { seededPhones, startStandIn } from '../server.ts'
import { frozenAt } from './frozenAt.ts'
import { freshPhones } from './screens.ts'
import { loginFresh } from './session.ts'

/**
 * The screenshot suite's own server: seeded anew with its clock stopped and its draws repeatable, the vault settled once so
 * every round shows, the demo users and every number of the shots signed in.
 */
export default async function startVisualServer(): Promise<() => Promise<void>> {
  const stop = await startStandIn({ signInSeeded: false, env: { MALL_CLOCK_FROZEN_AT: frozenAt, MALL_RANDOM_SEED: '20270104' } })
  const settled = await fetch(new URL('/dev/settle', serverUrl()), { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
  if (!settled.ok) throw new Error(`the settlement was refused: ${settled.status}`)
  const tokens: Record<string, string> = {}
  for (const phone of [...seededPhones, ...freshPhones()]) tokens[phone] = await loginFresh(phone)
  process.env.MALL_E2E_TOKENS = JSON.stringify(tokens)
  return stop
}
