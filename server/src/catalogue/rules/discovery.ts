/** The operator's say over "搜索发现": texts always shown first, and texts never shown. */
export interface DiscoveryRules {
  pinned: string[]
  blocked: string[]
}

/** The "搜索发现" list: the pinned texts first, then the most searched ones; nothing blocked, nothing twice. */
export function discoveryList(rules: DiscoveryRules, mostSearched: string[], size: number): string[] {
  const blocked = new Set(rules.blocked)
  const list: string[] = []
  for (const text of [...rules.pinned, ...mostSearched]) {
    if (list.length === size) break
    if (!blocked.has(text) && !list.includes(text)) list.push(text)
  }
  return list
}

export const discoveryActions = ['pin', 'unpin', 'block', 'unblock'] as const
export type DiscoveryAction = (typeof discoveryActions)[number]

export const isDiscoveryAction = (text: string): text is DiscoveryAction => (discoveryActions as readonly string[]).includes(text)

/** Pinning a text lifts its block, and blocking lifts its pin: the operator's last word holds. */
export function ruled(rules: DiscoveryRules, action: DiscoveryAction, text: string): DiscoveryRules {
  const without = (list: string[]) => list.filter((entry) => entry !== text)
  switch (action) {
    case 'pin':
      return { pinned: [...without(rules.pinned), text], blocked: without(rules.blocked) }
    case 'unpin':
      return { ...rules, pinned: without(rules.pinned) }
    case 'block':
      return { pinned: without(rules.pinned), blocked: [...without(rules.blocked), text] }
    case 'unblock':
      return { ...rules, blocked: without(rules.blocked) }
  }
}
