/// <reference types="vite/client" />
import type { formatters } from './utils/format.ts'

type Formatters = typeof formatters

declare module 'vue' {
  // The formatters are available by name in every template (a declaration merge, empty on purpose).
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Formatters {}
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
}
