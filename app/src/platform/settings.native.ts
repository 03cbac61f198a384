/*
 * Opens the app's own page in the Android or iOS system settings, logging a failure rather than
 * throwing it.
 */
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import type { AppSettings } from './settings.ts'

export const nativeAppSettings: AppSettings = {
  open() {
    NativeSettings.open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App }).catch((error: unknown) =>
      console.warn('[settings]', error),
    )
  },
}
