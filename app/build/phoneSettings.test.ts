/*
 * Checks how `phoneSettings` merges `.env.phone` with the environment and which addresses it
 * refuses. Each test writes its own file to a temporary folder and passes an explicit environment,
 * so the settings of the machine running it play no part.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { phoneSettings } from './phoneSettings.ts'

const folders: string[] = []
// `splice(0)` empties the list while returning its folders, so each is deleted once.
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })))

/** A folder holding `.env.phone` with these lines. */
function withEnvFile(text: string): string {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-settings-'))
  folders.push(folder)
  fs.writeFileSync(path.join(folder, '.env.phone'), text)
  return folder
}

const API = 'https://mall.example.com/prod-api/'

describe('the phone build settings', () => {
  it('reads the file and lets the environment win', () => {
    const folder = withEnvFile(`VITE_API_BASE_URL=${API}\nJPUSH_APP_KEY=from-file\n`)
    // The environment is spread after the file's values, so its key wins, while the API address it
    // leaves out still comes from the file.
    expect(phoneSettings(folder, { JPUSH_APP_KEY: 'from-env' })).toMatchObject({ apiBaseUrl: API, apiHost: 'mall.example.com', jpushAppKey: 'from-env' })
  })

  it.each([
    ['no picture address (the API origin is used)', ''],
    ['a picture address on another https host', 'https://cdn.example.com'],
  ])('takes %s', (_, pictureBaseUrl) => {
    // An empty string counts as unset here, and the API's own https origin takes its place.
    expect(() => phoneSettings(withEnvFile(''), { VITE_API_BASE_URL: API, PICTURE_BASE_URL: pictureBaseUrl })).not.toThrow()
  })

  it.each([
    ['an http API', { VITE_API_BASE_URL: 'http://mall.example.com/prod-api/' }, /^VITE_API_BASE_URL must be/],
    ['an API not ending in /prod-api/', { VITE_API_BASE_URL: 'https://mall.example.com/' }, /^VITE_API_BASE_URL must be/],
    ['pictures over plain http, which the shells refuse', { VITE_API_BASE_URL: API, PICTURE_BASE_URL: 'http://cdn.example.com' }, /^PICTURE_BASE_URL must be/],
    ['a picture address that is no address', { VITE_API_BASE_URL: API, PICTURE_BASE_URL: 'cdn.example.com' }, /^PICTURE_BASE_URL must be/],
  ])('refuses %s', (_, env, message) => {
    // `cdn.example.com` fails to parse without a scheme, while the http addresses parse and fail
    // on their protocol. The API is checked first, so the picture cases need a valid one to reach
    // their own error.
    expect(() => phoneSettings(withEnvFile(''), env)).toThrow(message)
  })
})
