import type { Rollup } from 'vite'

type ModuleInfo = (id: string) => Rollup.ModuleInfo | null

/** Code (as transformed, before minifying) below which a shared group is not worth a file of its own. */
const SMALL_GROUP = 2000

/** Every module `from` imports, directly or through others, without a dynamic import on the way. */
function staticClosure(from: string[], info: ModuleInfo): Set<string> {
  const seen = new Set<string>(from)
  const queue = [...from]
  while (queue.length) {
    for (const id of info(queue.pop()!)?.importedIds ?? []) {
      if (seen.has(id)) continue
      seen.add(id)
      queue.push(id)
    }
  }
  return seen
}

/**
 * The first screens as a few large files instead of dozens of small ones: every module that only
 * one screen needs (its components, the Vant pieces they use and their CSS) goes into that
 * screen's one chunk, unless the start-up code needs it already. What it shares goes into one
 * chunk per set of the named screens that share it, kept apart from what they share with other
 * screens too, so that a screen opened directly loads its own code and what it shares, never
 * another screen's own chunk. A part a screen loads lazily counts as that screen's. Other screens
 * keep the default split.
 */
export function screenChunks(screens: Record<string, string>): Rollup.GetManualChunk {
  let owners: Map<string, string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!owners) {
      const all = [...getModuleIds()]
      const start = staticClosure(all.filter((module) => getModuleInfo(module)?.isEntry), getModuleInfo)
      // Named too, or Rollup would move what the start-up shares with a screen into that screen's chunk.
      owners = new Map([...start].map((module) => [module, 'frame']))
      const closures = Object.entries(screens).map(([name, screen]) => ({
        name,
        modules: staticClosure(all.filter((module) => module.endsWith(screen)), getModuleInfo),
      }))
      // Each lazily loaded root (a screen, or a part loaded on first use) stands for the named
      // screen it is, or that alone imports it, or for itself.
      const anchorOf = (root: string): string => {
        const importers = getModuleInfo(root)!.dynamicImporters
        const screen = Object.entries(screens).find(([, file]) => root.endsWith(file))
        const importedBy = closures.find(({ modules }) => importers.every((importer) => modules.has(importer) && !start.has(importer)))
        return screen?.[0] ?? importedBy?.name ?? root
      }
      const reachedBy = new Map<string, Set<string>>()
      // A module that is imported statically too (a page's part that the pages' glob also lists)
      // is reached through its importers; as a root of its own it would split every part in two.
      const roots = all.filter((module) => getModuleInfo(module)?.dynamicImporters.length && !getModuleInfo(module)?.importers.length)
      for (const root of roots) {
        const anchor = anchorOf(root)
        for (const module of staticClosure([root], getModuleInfo)) reachedBy.set(module, (reachedBy.get(module) ?? new Set()).add(anchor))
      }
      // Rollup pulls a named chunk's unnamed imports into it, so each shared module is named as
      // well: by the named screens that reach it, and apart from those alone if others reach it too.
      for (const { name, modules } of closures) {
        for (const module of modules) {
          if (owners.has(module)) continue
          const reach = [...(reachedBy.get(module) ?? [name])]
          const named = [...new Set(reach.filter((anchor) => anchor in screens))].sort()
          owners.set(module, [...named, ...(named.length < reach.length ? ['others'] : [])].join('+'))
        }
      }
      // A request costs more than a few hundred bytes: a small shared group that needs nothing
      // outside the start-up code goes with it.
      const groups = new Map<string, string[]>()
      for (const [module, owner] of owners) if (owner.includes('+')) groups.set(owner, [...(groups.get(owner) ?? []), module])
      for (const members of groups.values()) {
        const size = members.reduce((sum, module) => sum + (getModuleInfo(module)?.code?.length ?? 0), 0)
        const leaf = members.every((module) => getModuleInfo(module)!.importedIds.every((imported) => members.includes(imported) || start.has(imported)))
        if (size < SMALL_GROUP && leaf) for (const module of members) owners.set(module, 'frame')
      }
    }
    return owners.get(id)
  }
}
