interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>
}

/** Locks the screen to portrait where the platform allows it; desktop browsers refuse, which is fine. */
export async function lockPortrait(): Promise<void> {
  const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as LockableOrientation | undefined
  try {
    await orientation?.lock?.('portrait-primary')
  } catch {
    // not supported outside full-screen or on desktop
  }
}
