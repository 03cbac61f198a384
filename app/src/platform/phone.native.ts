/*
 * Dials through the app launcher, stripping everything but digits and plus signs first.
 */
import { AppLauncher } from '@capacitor/app-launcher'
import type { PhoneCall } from './phone.ts'

export const nativePhoneCall: PhoneCall = {
  call(number) {
    AppLauncher.openUrl({ url: `tel:${number.replace(/[^\d+]/g, '')}` }).catch((error: unknown) => console.warn('[phone]', error))
  },
}
