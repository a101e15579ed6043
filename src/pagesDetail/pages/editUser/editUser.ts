// The one-field editor's table: per field its title, input, rule, message and where
// the saved value goes in the stored record.

import type { UserInfo } from '@/store/login'

export type FieldKey = 'name' | 'phone' | 'idCard'

export interface FieldSpec {
  name: string
  type: 'text' | 'number' | 'idcard'
  test: (v: string) => boolean
  err: string
  placeholder: string
}

/** 3, 3 and 4 to 6 digits, each gap an optional hyphen, blank or full stop; an optional "+" and "(" ")" */
export const LOOSE_PHONE = /^\+?\(?\d{3}\)?[-\s.]?\d{3}[-\s.]?\d{4,6}$/
export const ID_CARD = /^(\d{15}|\d{18}|\d{17}[Xx])$/

export const pathdata: Record<FieldKey, FieldSpec> = {
  name: {
    name: '名字',
    type: 'text',
    test: (v) => v.length > 0,
    err: '名字不能为空',
    placeholder: '请输入名字',
  },
  phone: {
    name: '手机',
    type: 'number',
    test: (v) => LOOSE_PHONE.test(v),
    err: '手机格式不正确',
    placeholder: '请输入手机',
  },
  idCard: {
    name: '身份证',
    type: 'idcard',
    test: (v) => ID_CARD.test(v),
    err: '身份证不符合规范',
    placeholder: '请输入身份证号码',
  },
}

export const isFieldKey = (k: unknown): k is FieldKey => k === 'name' || k === 'phone' || k === 'idCard'

/** The first pair of the query: the field and its current value. */
export function firstPair(query: Record<string, string>): { key: string; value: string } {
  const [key = '', value = ''] = Object.entries(query)[0] ?? []
  return { key, value: String(value ?? '') }
}

/** The body of the save; a phone carries its SMS code, empty or not. */
export function saveBody(key: FieldKey, value: string, code: string): Record<string, string> {
  return key === 'phone' ? { phone: value, phone_code: code } : { [key]: value }
}

/** 13812345678 -> 138****5678; any other text as it is. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? phone.slice(0, 3) + '****' + phone.slice(7) : phone
}

/**
 * What a saved value changes in the stored record: the name, or the phone with its
 * masked form; an ID card number is not kept on the phone.
 */
export function storedPatch(key: FieldKey, value: string): Partial<UserInfo> | undefined {
  if (key === 'name') return { user_name: value }
  if (key === 'phone') return { phone: value, phoneNumber: maskPhone(value) }
  return undefined
}

/** The SMS link's count-down: 60 seconds, with the texts of the kit's default settings. */
export const CODE_SECONDS = 60
export const codeTips = {
  start: '获取验证码',
  counting: (s: number) => `${s}秒重新获取`,
  end: '重新获取',
}
