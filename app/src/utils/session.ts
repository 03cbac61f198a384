import { storage } from '../platform/storage.ts'

/** Signed in means a non-empty stored token; nothing else is checked. */
export const isLogin = (): boolean => storage.get('token') !== ''
