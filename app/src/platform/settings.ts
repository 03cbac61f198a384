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

export const appSettings: AppSettings = webAppSettings
