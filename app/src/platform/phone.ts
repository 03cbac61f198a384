export interface PhoneCall {
  /** Asks the system to dial the number. */
  call(number: string): void
}

/** In a browser a `tel:` link hands the number to whatever dials on this device. */
export const webPhoneCall: PhoneCall = {
  call(number) {
    const link = document.createElement('a')
    link.href = `tel:${number.replace(/[^\d+]/g, '')}`
    link.click()
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const phoneCall: PhoneCall = { ...webPhoneCall }
