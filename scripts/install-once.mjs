// The tools of rare commands (the phone tools, Lighthouse) are not part of the project's install:
// each has a folder of its own with a package.json and lockfile, installed here on first use.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const modified = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : 0)

/**
 * `npm ci` in `folder`, saying so, unless the packages of its lockfile are installed there already
 * (npm's record of the install is newer than the lockfile). `env` is the environment of npm.
 */
export function installOnce(folder, what, env = process.env) {
  if (modified(path.join(folder, 'node_modules/.package-lock.json')) > modified(path.join(folder, 'package-lock.json'))) return
  console.log(`Installing ${what} into ${path.relative(process.cwd(), folder) || '.'}/ (first use, from its lockfile)…`)
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: folder, env, stdio: 'inherit', shell: process.platform === 'win32' })
  if (result.status !== 0) throw new Error(`${what} did not install (npm ci in ${folder})`)
}
