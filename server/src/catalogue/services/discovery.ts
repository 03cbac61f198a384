import { discoveryCached } from '../repositories/catalogueVersion.ts'
import { inTransaction, type Db } from '../../platform/db/connection.ts'
import { discoveryList, ruled, type DiscoveryAction, type DiscoveryRules } from '../rules/discovery.ts'
import { mostSearched } from '../repositories/catalogueBrowse.ts'
import { readSetting, writeSetting } from '../../platform/repositories/settings.ts'

const RULES_KEY = 'discoveryRules'
const LIST_SIZE = 10

export const discoveryRules = (db: Db): DiscoveryRules => readSetting<DiscoveryRules>(db, RULES_KEY, { pinned: [], blocked: [] })

/** The "搜索发现" list: the operator's pins, then the most searched texts, none blocked. */
export const discoveries = (db: Db): string[] =>
  discoveryCached(db, 'discoveries', () => {
    const rules = discoveryRules(db)
    return discoveryList(rules, mostSearched(db, LIST_SIZE + rules.pinned.length + rules.blocked.length), LIST_SIZE)
  })

/** The operator pins or blocks a text (or lifts that); answers the rules as they then stand. */
export function ruleDiscovery(db: Db, action: DiscoveryAction, text: string): DiscoveryRules {
  return inTransaction(db, () => {
    const rules = ruled(discoveryRules(db), action, text)
    writeSetting(db, RULES_KEY, rules)
    return rules
  })
}
