import type { Rollup } from 'vite'

type ModuleInfo = (id: string) => Rollup.ModuleInfo | null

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
 * The first screens as a few large files instead of dozens of small ones: every module that a
 * screen needs at once (its components, the Vant pieces they use and their CSS) goes into that
 * screen's one chunk, unless the start-up code needs it already. The first screen listed wins a
 * module both need; the home tab is always open below any other screen, so its chunk is always
 * at hand. Other screens keep the default split.
 */
export function screenChunks(screens: Record<string, string>): Rollup.GetManualChunk {
  let owners: Map<string, string> | undefined
  return (id, { getModuleIds, getModuleInfo }) => {
    if (!owners) {
      const all = [...getModuleIds()]
      const start = staticClosure(all.filter((module) => getModuleInfo(module)?.isEntry), getModuleInfo)
      // Named too, or Rollup would move what the start-up shares with a screen into that screen's chunk.
      owners = new Map([...start].map((module) => [module, 'frame']))
      for (const [name, screen] of Object.entries(screens)) {
        for (const module of staticClosure(all.filter((module) => module.endsWith(screen)), getModuleInfo)) {
          if (!owners.has(module)) owners.set(module, name)
        }
      }
    }
    return owners.get(id)
  }
}
