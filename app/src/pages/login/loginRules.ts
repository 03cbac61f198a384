export interface LoginForm {
  phonenumber: string
  verifycode: string
  referralCode: string
}

const PHONE_LENGTH = 11

/** The first failing check of a phone login, as its toast; `null` when the login may be sent. */
export function phoneLoginRefusal(form: LoginForm, consent: boolean): string | null {
  return bindingRefusal(form) ?? (consent ? null : '请确定用户协议')
}

/** The binding screen checks the same two fields and has no agreement consent. */
export function bindingRefusal(form: LoginForm): string | null {
  // Only the length is checked, counted in characters as typed.
  if (Array.from(form.phonenumber).length < PHONE_LENGTH) return '请输入正确的手机号'
  if (form.verifycode === '') return '请输入验证码'
  return null
}

export type LoginScreen = 'login' | 'binding'

/**
 * Where a screen goes after a successful login. The login screen alone on the stack was reached by
 * a relaunch, so home is the way on; the binding screen counts the login screen below it.
 */
export function leaveAfterLogin(screen: LoginScreen, depth: number): 'home' | 'back' {
  const alone = screen === 'login' ? depth <= 1 : depth === 2
  return alone ? 'home' : 'back'
}

/** The binding screen's kind: 1 is an Apple identifier with its identity token, everything else a WeChat openid. */
export function identityParams(identity: string, kind: string, identityToken = ''): { appleid: string; identityToken: string } | { openid: string } {
  return kind === '1' ? { appleid: identity, identityToken } : { openid: identity }
}
