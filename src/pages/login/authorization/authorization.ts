// Rules of the login screen that do not need the screen: the form validator and the
// reply codes.
import type { TableReply } from '@/utils/api/protocol'

export type Rule = { required?: boolean; mobile?: boolean; message: string }
export type Field = { value: string; rules: Rule[] }

const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(v: string): boolean {
  return MOBILE.test(v)
}

/** The message of the first failing rule of the first failing field, or "" when all hold. */
export function validate(fields: Field[]): string {
  for (const f of fields) {
    const v = (f.value ?? '').trim()
    for (const r of f.rules) {
      if (r.required && !v) return r.message
      if (r.mobile && v && !isMobile(v)) return r.message
    }
  }
  return ''
}

export const phoneRules: Rule[] = [
  { required: true, message: '请输入手机号码' },
  { mobile: true, message: '请输入正确的手机号码' },
]

/** Toast texts of the WeChat and phone logins, by data.code. */
const LOGIN_TEXTS: Record<string, string> = {
  '501': '输入格式不正确',
  '502': '验证码为空',
  '503': '请获取验证码',
  '504': '验证码错误',
}

/** Toast texts of the phone check, by data.code. */
const CHECK_TEXTS: Record<string, string> = { '501': '手机号码格式不正确' }

export type CodeOutcome = { kind: 'ok' } | { kind: 'register' } | { kind: 'toast'; text: string }

function outcome(reply: TableReply | undefined, texts: Record<string, string>): CodeOutcome {
  const data = reply?.data
  if (!data || typeof data !== 'object') {
    // a reply without data: say what the server said, never go on
    const d = reply?.description
    return { kind: 'toast', text: typeof d === 'string' && d ? d : '未知错误' }
  }
  const code = String(data.code)
  if (code === '200') return { kind: 'ok' }
  if (code === '505') return { kind: 'register' }
  return { kind: 'toast', text: texts[code] ?? '未知错误' }
}

export const loginOutcome = (reply: TableReply | undefined) => outcome(reply, LOGIN_TEXTS)
export const phoneCheckOutcome = (reply: TableReply | undefined) => outcome(reply, CHECK_TEXTS)
