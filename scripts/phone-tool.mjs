// Runs a phone tool in app/: `node scripts/phone-tool.mjs capacitor sync` (the Capacitor command
// line) or `node scripts/phone-tool.mjs capacitor-assets generate …` (icons and launch images).
// On first use it installs the newer Node they need (scripts/capacitor-node), then the tools
// themselves under that Node (scripts/phone-tools); they run from there and read app/'s config
// and plugins.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { installOnce } from './install-once.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const runtime = path.join(root, 'scripts/capacitor-node')
const tools = path.join(root, 'scripts/phone-tools')
const runtimeBin = path.join(runtime, 'node_modules/.bin')
const entries = {
  capacitor: '@capacitor/cli/bin/capacitor',
  'capacitor-assets': '@capacitor/assets/bin/capacitor-assets',
}

const [tool, ...args] = process.argv.slice(2)
if (!entries[tool]) {
  console.error(`usage: node scripts/phone-tool.mjs ${Object.keys(entries).join('|')} [arguments]`)
  process.exit(2)
}
installOnce(runtime, 'Node 22 for the phone tools')
// npm runs under the first Node on the PATH: the tools' own, the one their engines ask for.
installOnce(tools, 'the Capacitor command line and asset generator', { ...process.env, PATH: `${runtimeBin}${path.delimiter}${process.env.PATH}` })
const node = path.join(runtimeBin, process.platform === 'win32' ? 'node.cmd' : 'node')
const result = spawnSync(node, [path.join(tools, 'node_modules', entries[tool]), ...args], {
  cwd: path.join(root, 'app'),
  stdio: 'inherit',
  shell: process.platform === 'win32',
})
process.exit(result.status ?? 1)
