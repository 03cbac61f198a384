import { discoveryCached } from '../repositories/catalogueVersion.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { discoveryList, ruled, type DiscoveryAction, type DiscoveryRules } from '../rules/discovery.ts'
import { mostSearched } from '../repositories/catalogueBrowse.ts'
import { readSetting, writeSetting } from '../../platform/repositories/settings.ts'

const RULES_KEY = 'discoveryRules'
const LIST_SIZE = 10

export const discoveryRules = async (db: Db): Promise<DiscoveryRules> => await readSetting<DiscoveryRules>(db, RULES_KEY, { pinned: [], blocked: [] })

/** The "搜索发现" list: the operator's pins, then the most searched texts, none blocked. */
export const discoveries = async (db: Db): Promise<string[]> =>
  await discoveryCached(db, 'discoveries', async () => {
    const rules = await discoveryRules(db)
    return discoveryList(rules, await mostSearched(db, LIST_SIZE + rules.pinned.length + rules.blocked.length), LIST_SIZE)
  })

/** The operator pins or blocks a text (or lifts that); answers the rules as they then stand. */
export async function ruleDiscovery(db: Db, action: DiscoveryAction, text: string): Promise<DiscoveryRules> {
  return await inTransaction(db, async (db) => {
    const rules = ruled(await discoveryRules(db), action, text)
    await writeSetting(db, RULES_KEY, rules)
    return rules
  })
}
