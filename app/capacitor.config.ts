import type { CapacitorConfig } from '@capacitor/cli'

// The phone builds wrap the same web build; the API base URL comes from VITE_API_BASE_URL at build time.
const config: CapacitorConfig = {
  appId: 'com.lanvey.mall',
  appName: 'Lanvey商城',
  webDir: 'dist',
}

export default config
