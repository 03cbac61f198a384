import type {
  AlipayForm,
  AlipaySettingQuery,
  CodeToOpenidQuery,
  IsBindAppleidQuery,
  IsBindQuery,
  LoginQuery,
  UpdateInforQuery,
  UpdatePhonenumberQuery,
  VerifycodeQuery,
  VerifyVerifycodeQuery,
} from '@mall/contract'
import { request } from '../utils/request.ts'

export const getInfor = () => request.get('/getInfor')

/** Asks the server to send an SMS code; callers do not wait for it. */
export const verifycode = (query: VerifycodeQuery) => request.get('/verifycode', query)

/** One of three forms: phone and code, an identity alone, or phone, code and identity (binding). */
export const login = (query: LoginQuery) => request.post2('/login', query)

/** Ends this session on the server; the phone forgets its token whatever the answer. */
export const logout = () => request.post2('/logout')

/** The WeChat authorization code turned into the user's openid (`data`). */
export const codeToOpenid = (query: CodeToOpenidQuery) => request.get('/codeToOpenid', query)

/** `data` 1: the WeChat openid belongs to an account; 0: not yet. */
export const isBind = (query: IsBindQuery) => request.get('/isBind', query)

/** `data` 1: the Apple user identifier belongs to an account; 0: not yet. */
export const isBindAppleid = (query: IsBindAppleidQuery) => request.get('/isBindAppleid', query)

type OneOf<T> = { [K in keyof T]-?: Pick<Required<T>, K> }[keyof T]

/** Exactly one of `avatar`, `userName`, `sex` per call. */
export const updateInfor = (query: OneOf<UpdateInforQuery>) => request.post2('/updateInfor', query)

/** The server sends a code to the account's own phone number. */
export const updatePhoneVerifycode = () => request.post2('/updatePhoneVerifycode')

/** Proves possession of the account's number before a phone change or a cancellation. */
export const verifyVerifycode = (query: VerifyVerifycodeQuery) => request.post2('/verifyVerifycode', query)

export const updatePhonenumber = (query: UpdatePhonenumberQuery) => request.post2('/updatePhonenumber', query)

/** `data`: the authorization info text handed to the Alipay app. */
export const getAuthInfo = (query: AlipayForm) => request.get('/getAuthInfo', query)

export const alipaySetting = (query: AlipaySettingQuery) => request.post2('/alipaySetting', query)

/** Closes the account; the server refuses while anything is unsettled. */
export const removeAmount = () => request.post('/removeAmount', {})

export const getQrCode = () => request.get('/getQrCode')
