import { phoneSettings } from './build/phoneSettings.ts'

// The Capacitor command line installs on first use outside the workspace (scripts/phone-tools), so
// its config type is not at hand for the type check: the part of it this app sets.
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  server: { androidScheme: 'http' | 'https'; allowNavigation: string[] }
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
  cordova: { preferences: Record<string, string> }
}

// The phone builds wrap the same web build, built in the `phone` mode with the API base URL of
// `.env.phone` (or VITE_API_BASE_URL); the web view may leave the app only for that host.
const settings = phoneSettings(__dirname)

const config: CapacitorConfig = {
  appId: 'com.lanvey.mall',
  appName: 'Lanvey商城',
  webDir: 'dist-phone',
  server: {
    androidScheme: 'https',
    allowNavigation: [settings.apiHost],
  },
  android: { allowMixedContent: false },
  plugins: {
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff' },
    CapacitorWechat: { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink },
  },
  // JPush reads its key from the Cordova preferences of the generated projects.
  cordova: { preferences: { APP_KEY: settings.jpushAppKey, CHANNEL: 'developer-default' } },
}

export default config
