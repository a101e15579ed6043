// The reading matter as the app reads it: rows of `set_information` (news, rules,
// manuals, users' items) and `set_notice` (the platform's notices).

/** A value of a file field: one upload reply text, a list of them, or a plain address. */
export type FileRefValue = string | null | undefined

export interface ArticleRecord {
  id: number
  title?: string
  cover?: FileRefValue
  image?: FileRefValue
  video?: FileRefValue
  /** the body, HTML */
  content?: string
  /** ms since 1970 */
  createdatetime?: number | string
  updatedatetime?: number | string
  createby?: number | string
  createby__user_name?: string
  /** "1" published, "0" not yet, "2" refused */
  message_state?: string | number
  record_order?: number
  information_type?: string
  notice_type?: string
  tan_integral?: number
  is_first?: number
  [field: string]: unknown
}
