// Runs `npm run cap:sync` with a test API address and checks the settings of the generated
// Android and iOS projects: application id, version, portrait only, no cleartext, the web view's
// allowed navigation, pictures from the server's public host. Needs neither the Android SDK nor Xcode.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const app = path.join(root, 'app')
const read = (file) => fs.readFileSync(path.join(app, file), 'utf8')
const env = {
  VITE_API_BASE_URL: 'https://api.check.invalid/prod-api/',
  PICTURE_BASE_URL: 'https://pictures.check.invalid',
  JPUSH_APP_KEY: 'check-jpush-key',
}

// The build's file listing and Capacitor's plugin lists are read only when the sync fails; after a
// good one, only its warnings that this machine can act on are shown (a machine without Xcode
// always lacks CocoaPods and xcodebuild, which says nothing about the projects).
const sync = spawnSync('npm', ['run', 'cap:sync', '--silent'], { cwd: root, encoding: 'utf8', env: { ...process.env, ...env } })
if (sync.status !== 0) {
  process.stdout.write(sync.stdout ?? '')
  process.stderr.write(sync.stderr ?? '')
  console.error('npm run cap:sync failed')
  process.exit(1)
}
const ABSENT_APPLE_TOOLS = /CocoaPods is not installed|Unable to find "xcodebuild"/
const warnings = `${sync.stdout}\n${sync.stderr}`
  .split('\n')
  .filter((line) => /^\[warn\]|^\(!\)|warning/i.test(line) && !ABSENT_APPLE_TOOLS.test(line))
for (const line of warnings) console.warn(line)

/** The strings of the plist array under `key`. */
function plistArray(plist, key) {
  // The closing tag in the pattern keeps the plain orientation key from matching its `~ipad`
  // variant, and the lazy match stops at the first `</array>`. A missing key gives `undefined`,
  // which equals no expected list, so its check fails.
  const block = plist.match(new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`))
  return block ? [...block[1].matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]) : undefined
}

/** Every value of an Xcode build setting in the project file. */
const buildSetting = (pbxproj, name) => [...pbxproj.matchAll(new RegExp(`\\b${name} = ([^;]+);`, 'g'))].map((m) => m[1])
/**
 * An Xcode project repeats a setting for its build configurations, and all must agree. The length
 * test is needed because `every` is true for an empty list: a setting that vanished would pass.
 */
const allEqual = (values, expected) => values.length > 0 && values.every((value) => value === expected)

const manifest = read('android/app/src/main/AndroidManifest.xml')
const gradle = read('android/app/build.gradle')
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj')
const plist = read('ios/App/App/Info.plist')
/**
 * The keys become the title prefixes of the checks that run once per system.
 */
const synced = {
  android: JSON.parse(read('android/app/src/main/assets/capacitor.config.json')),
  ios: JSON.parse(read('ios/App/App/capacitor.config.json')),
}
const webAssets = (dir) => fs.readdirSync(path.join(app, dir)).filter((name) => name.endsWith('.js'))
/**
 * One file holding the URL is enough, as the build may split the code over several. Only scripts
 * directly in the folder are looked at.
 */
const bundleNames = (dir) => webAssets(dir).some((name) => read(`${dir}/${name}`).includes(env.VITE_API_BASE_URL))

/**
 * Whether the bundled page lets the web view load pictures from `origin`: the shells serve it
 * without headers, so only a policy in the page itself could refuse them.
 */
function pagePicturesFrom(dir, origin) {
  const page = read(`${dir}/index.html`)
  const policy = page.match(/<meta[^>]+http-equiv=["']Content-Security-Policy["'][^>]*content=["']([^"']*)["']/i)?.[1]
  if (!policy) return true
  const directives = new Map(policy.split(';').map((part) => part.trim().split(/\s+/)).map(([name, ...sources]) => [name, sources]))
  const sources = directives.get('img-src') ?? directives.get('default-src')
  return !sources || sources.some((source) => source === '*' || source === 'https:' || source === origin)
}

const checks = [
  ['Android application id', /applicationId "com\.lanvey\.mall"/.test(gradle)],
  ['Android version code 105 and name 1.0.1', /versionCode 105\b/.test(gradle) && /versionName "1\.0\.1"/.test(gradle)],
  ['Android portrait only', /android:name="\.MainActivity"[\s\S]*?android:screenOrientation="portrait"/.test(manifest)],
  ['Android no cleartext traffic', /android:usesCleartextTraffic="false"/.test(manifest)],
  ['iOS bundle id', allEqual(buildSetting(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'), 'com.lanvey.mall')],
  ['iOS version 1.0.1 (105)', allEqual(buildSetting(pbxproj, 'MARKETING_VERSION'), '1.0.1') && allEqual(buildSetting(pbxproj, 'CURRENT_PROJECT_VERSION'), '105')],
  [
    'iOS portrait only',
    ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'].every(
      (key) => JSON.stringify(plistArray(plist, key)) === JSON.stringify(['UIInterfaceOrientationPortrait']),
    ),
  ],
  ['iOS App Transport Security untouched', !plist.includes('NSAppTransportSecurity')],
  ...Object.entries(synced).flatMap(([system, config]) => [
    [`${system}: app id and name`, config.appId === 'com.lanvey.mall' && config.appName === 'Lanvey商城'],
    [`${system}: https scheme, no cleartext, no live-reload address`, config.server?.androidScheme === 'https' && !config.server?.cleartext && !config.server?.url],
    [`${system}: navigation allowed only to the API host`, JSON.stringify(config.server?.allowNavigation) === '["api.check.invalid"]'],
  ]),
  ['Android page loads pictures from the public host', pagePicturesFrom('android/app/src/main/assets/public', env.PICTURE_BASE_URL)],
  ['iOS page loads pictures from the public host', pagePicturesFrom('ios/App/App/public', env.PICTURE_BASE_URL)],
  ['Android web build names the API base URL', bundleNames('android/app/src/main/assets/public/assets')],
  ['iOS web build names the API base URL', bundleNames('ios/App/App/public/assets')],
  ['Android registers the Alipay plugin', read('android/app/src/main/assets/capacitor.plugins.json').includes('com.lanvey.mall.alipay.AlipayPlugin')],
  ['iOS installs the Alipay plugin with its SDK pod', read('ios/App/Podfile').includes("pod 'MallCapacitorAlipay', :path => '../../native/alipay'")],
  [
    'iOS purchase plugin keeps the store\'s transactions until the app listens',
    fs.readFileSync(path.join(root, 'node_modules/capacitor-plugin-cdv-purchase/ios/Sources/PurchasePlugin/PurchasePlugin.swift'), 'utf8').includes(
      'notifyListeners("transactionUpdated", data: data, retainUntilConsumed: true)',
    ),
  ],
  ['iOS JPush key from the build setting', /<key>Appkey<\/key>\s*<string>check-jpush-key<\/string>/.test(read('ios/capacitor-cordova-ios-plugins/resources/JPushConfig.plist'))],
]

for (const [title, ok] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'}  ${title}`)
const failed = checks.filter(([, ok]) => !ok).length
console.log(failed ? `${failed} phone project settings are wrong` : 'the phone projects hold their settings')
process.exit(failed ? 1 : 0)
