// Plain values only: the app bundles this file.

/** The most pictures one review or one after-sale application may carry. */
export const MAX_PICTURES = 20
