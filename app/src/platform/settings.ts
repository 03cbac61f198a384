export interface AppSettings {
  /** Opens this app's page in the system settings (permissions). */
  open(): void
}

/** A browser has no app page in system settings; the request is logged so it can be seen. */
export const webAppSettings: AppSettings = {
  open() {
    console.info('[settings] open the app page in the system settings')
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const appSettings: AppSettings = { ...webAppSettings }
