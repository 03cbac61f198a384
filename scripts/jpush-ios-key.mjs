// Capacitor copies the JPush plugin's iOS config file as it ships, with an empty key: after each
// sync this writes the key of the Cordova preferences (capacitor.config.ts) into the copy.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ios = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app/ios')
const configXml = path.join(ios, 'App/App/config.xml')
const plist = path.join(ios, 'capacitor-cordova-ios-plugins/resources/JPushConfig.plist')

if (fs.existsSync(configXml) && fs.existsSync(plist)) {
  const key = fs.readFileSync(configXml, 'utf8').match(/<preference name="APP_KEY" value="([^"]*)"/)?.[1] ?? ''
  const text = fs.readFileSync(plist, 'utf8')
  fs.writeFileSync(plist, text.replace(/(<key>Appkey<\/key>\s*<string>)[^<]*(<\/string>)/, `$1${key}$2`))
}
