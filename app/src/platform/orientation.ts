export interface Orientation {
  /** Locks the screen to portrait where the platform allows it. */
  lockPortrait(): Promise<void>
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/** The Screen Orientation API; desktop browsers refuse the lock, which is fine. */
export const webOrientation: Orientation = {
  async lockPortrait() {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
    try {
      await orientation?.lock?.('portrait-primary')
    } catch {
      // not supported outside full-screen or on desktop
    }
  },
}

/** The service the app calls: the web backing, or the native one that start-up installs inside the phone shell. */
export const orientation: Orientation = { ...webOrientation }

export const lockPortrait = (): Promise<void> => orientation.lockPortrait()
