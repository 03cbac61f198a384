import path from 'node:path'

// Where the demo catalogue's generated pictures live: the seed writes them, a route serves them.

export const DEMO_PICTURE_PREFIX = '/static-demo'

/** The address the app loads a picture from (the catalogue routes live under `/prod-api`). */
export const pictureUrl = (file: string): string => `/prod-api${DEMO_PICTURE_PREFIX}/${file}`

export const demoPictureFolder = (dataDir: string): string => path.join(dataDir, 'demo-pictures')
