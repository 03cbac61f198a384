/*
 * Checks the login rules and the countdown labels as plain functions, with tables of inputs and
 * expected results and no screen or server. Many cases sit at the limits where a result changes.
 */
import { describe, expect, it } from 'vitest'
import { bindingRefusal, identityParams, leaveAfterLogin, phoneLoginRefusal } from './loginRules.ts'
import { loginCodeLabel, phoneCodeLabel } from '@/composables/useCountdown.ts'

const form = (phonenumber: string, verifycode: string) => ({ phonenumber, verifycode, referralCode: '' })

describe('the phone login checks', () => {
  // Cases with several faults fix the order of checks: number, then code, then consent. Twelve
  // characters and letters pass because the rule is a minimum length of 11, not a format.
  it.each([
    ['a ten-character number', form('1380013800', '1234'), true, '请输入正确的手机号'],
    ['an empty number', form('', ''), true, '请输入正确的手机号'],
    ['a twelve-character number', form('138001380001', '1234'), true, null],
    ['letters of the right length', form('abcdefghijk', '1234'), true, null],
    ['an empty code before the consent', form('13800138000', ''), false, '请输入验证码'],
    ['the consent off', form('13800138000', '1234'), false, '请确定用户协议'],
    ['everything in place', form('13800138000', '1234'), true, null],
  ])('%s gives %s', (_case, fields, consent, toast) => {
    expect(phoneLoginRefusal(fields, consent)).toBe(toast)
  })

  it('the binding screen checks number and code but never the consent', () => {
    expect(bindingRefusal(form('1380013800', '1'))).toBe('请输入正确的手机号')
    expect(bindingRefusal(form('13800138000', ''))).toBe('请输入验证码')
    expect(bindingRefusal(form('13800138000', '1'))).toBeNull()
  })
})

describe('leaving after a successful login', () => {
  // The binding screen has the login screen below it, so its depth 2 corresponds to depth 1 for
  // login.
  it.each([
    ['login', 1, 'home'],
    ['login', 2, 'back'],
    ['login', 4, 'back'],
    ['binding', 2, 'home'],
    ['binding', 3, 'back'],
    ['binding', 5, 'back'],
  ] as const)('the %s screen at depth %i goes %s', (screen, depth, way) => {
    expect(leaveAfterLogin(screen, depth)).toBe(way)
  })
})

describe('the identity sent by the binding screen', () => {
  // Just the text 1 selects the Apple form; empty or unknown kinds such as 7 fall back to openid
  // and leave the token out.
  it.each([
    ['1', { appleid: 'A1', identityToken: 'T1' }],
    ['2', { openid: 'A1' }],
    ['', { openid: 'A1' }],
    ['7', { openid: 'A1' }],
  ])('kind "%s" sends %o', (kind, params) => {
    expect(identityParams('A1', kind, 'T1')).toEqual(params)
  })
})

describe('the code button labels', () => {
  // Zero is the idle state and drops the seconds from both labels.
  it.each([
    [60, '(60s)', '60秒后重新获取'],
    [1, '(1s)', '1秒后重新获取'],
    [0, '获取验证码', '获取验证码'],
  ])('%i seconds left reads %s on login and %s on the account screens', (left, loginText, phoneText) => {
    expect(loginCodeLabel(left)).toBe(loginText)
    expect(phoneCodeLabel(left)).toBe(phoneText)
  })
})
