import { baseURL } from '@/utils/request.ts'

/**
 * The operator's web pages live on the API server's host, outside `/prod-api/`; the base URL
 * setting therefore fixes their address too.
 */
export function operatorPage(path: string, base: string = baseURL, here: string = globalThis.location?.href ?? 'http://localhost/'): string {
  return new URL(path, new URL(base, here)).href
}

export const PRIVACY_POLICY_PATH = '/yinsizhengce'
export const USER_AGREEMENT_PATH = '/useragreement'
