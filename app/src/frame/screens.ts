import type { Component } from 'vue'
import NotBuilt from './NotBuilt.vue'

// Each route's screen is its own chunk, loaded the first time the route opens. The screens' parts
// in `components/` folders are no routes: listed, each would cost the start-up code an entry.
const files = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/**/components/**'])

const loaded = new Map<string, Component>()

export function hasScreen(route: string): boolean {
  return Boolean(files[`..${route}.vue`])
}

/** The screen of a route when its file has loaded already, so that it is drawn at once. */
export function loadedScreen(route: string): Component | undefined {
  return loaded.get(route)
}

/** The screen of a route; a route whose screen is not written yet gets the plain "not built" page. */
export async function loadScreen(route: string): Promise<Component> {
  const known = loaded.get(route)
  if (known) return known
  const load = files[`..${route}.vue`]
  const screen = load ? (await load()).default : NotBuilt
  loaded.set(route, screen)
  return screen
}
