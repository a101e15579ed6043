// The login screen's calls and the SMS code every phone form asks for. Each answers the
// reply body; a lost reply is told by the request helper and rejects, as does an expired login.

import { quietRequest } from '@/common/httpRequest'
import type { TableReply } from './protocol'

/** Whether the number may log in (200), must register first (505) or is malformed (501). */
export const phoneExistApi = (phone: string): Promise<TableReply> =>
  quietRequest('/login/phoneExist', 'GET', { phone })

/** Sends an SMS code to the number; the reply's description says whether it went. */
export const sendSmsApi = (phone: string): Promise<TableReply> =>
  quietRequest('/sms/sendSms', 'POST', { phone })

/** Logs in by phone and SMS code. */
export const phoneLoginApi = (phone: string, code: string): Promise<TableReply> =>
  quietRequest('/login/phoneLogin', 'GET', { phone, phone_code: code })

/** Logs in by account and password (the server takes the password as a query parameter). */
export const accountLoginApi = (account: string, password: string): Promise<TableReply> =>
  quietRequest('/login/testlogin', 'GET', { phone: account, password })

/** Logs in with a WeChat authorisation code. */
export const wechatLoginApi = (code: string): Promise<TableReply> =>
  quietRequest('/login/appWeiXinLogin', 'GET', { code })
