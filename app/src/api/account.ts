import type { LoginQuery, UserRecord, VerifycodeQuery } from '@mall/contract'
import { request } from '../utils/request.ts'

export const getInfor = () => request.get<UserRecord>('/getInfor')

/** Asks the server to send an SMS code; callers do not wait for it. */
export const verifycode = (query: VerifycodeQuery) => request.get<null>('/verifycode', query)

export const login = (query: LoginQuery) => request.post2<null>('/login', query)
