/*
 * Scans the `.vue` files under `src` for icon names written as plain attributes and fails with the
 * names that `vantIcons` lacks.
 */
import fs from 'node:fs'
import path from 'node:path'
import { expect, it } from 'vitest'
import { vantIcons } from './vantIcons.ts'

const src = path.join(import.meta.dirname, '../src')
const vueFiles = (fs.readdirSync(src, { recursive: true }) as string[]).filter((file) => file.endsWith('.vue'))

// An icon a template names but the cut-down font lacks would draw nothing at all.
it('holds every icon that a template names in a `van-icon` or an icon attribute', () => {
  const named = new Set<string>()
  for (const file of vueFiles) {
    const template = fs.readFileSync(path.join(src, file), 'utf8')
    for (const [, name] of template.matchAll(/<van-icon\b[^>]*?\sname="([a-z0-9-]+)"/g)) named.add(name!)
    // Takes prefixed attributes such as `left-icon` too; a bound `:icon` does not match, because
    // its value is an expression.
    for (const [, name] of template.matchAll(/\s(?:[a-z]+-)*icon="([a-z0-9-]+)"/g)) named.add(name!)
  }
  // Without this, a pattern that matched nothing would let the test pass.
  expect(named.size).toBeGreaterThan(0)
  expect([...named].filter((name) => !(vantIcons as readonly string[]).includes(name))).toEqual([])
})
