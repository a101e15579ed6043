// The server's records as the app reads them. Select replies carry more fields than
// any one screen reads, and joined fields ("users_id__user_name"), so each type names
// what the app relies on and lets the rest through.

import type { FileRef } from '@/config/appConfig'

export type { FileRef }

/** An id of the server: a number, or its digit text in some replies. */
export type Id = number | string
/** A figure that some replies send as text. */
export type Figure = number | string

/**
 * A row of a table whose fields the caller reads by name; the generic lists and
 * chart builders take any table's rows.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type TableRow = Record<string, any>

/** A row of `qhc_user_total`, one per person. */
export interface UserTotalRow extends TableRow {
  users_id?: Id
  /** green coins still to spend */
  usable_integral?: Figure
  /** grams of carbon reduced in all */
  reduce_carbon?: Figure
  all_integral?: Figure
  all_play?: Figure
  all_certificate?: Figure
  users_id__user_name?: string
  users_id__user_id?: Id
  /** in-unit ranking rows: the avatar as an upload record's text */
  avatar?: string
}

/** One coin movement of the person ledger `qhc_tran` or the unit ledger `departments_tran`. */
export interface CoinLedgerRow extends TableRow {
  id?: Id
  users_id?: Id
  departments_id?: Id
  /** person ledger: the behaviour code */
  behavior_cord?: string
  /** unit ledger: the behaviour code */
  departments_behavior_cord?: string
  /** coins of the movement; spendings are below 0 */
  integral?: Figure
  /** grams of carbon reduced by the movement */
  carbon_integral?: Figure
  createdatetime?: Figure
}

/** A row of a coin ranking. */
export interface RankRow extends TableRow {
  users_id?: Id
  users_id__user_id?: Id
  users_id__user_name?: string
  avatar?: string
  all_integral?: Figure
  all_certificate?: Figure
}

/** A row of `qhc_certificate`, one honour certificate. */
export interface CertificateRow extends TableRow {
  users_id?: Id
  /** the certificate picture as an upload record */
  image?: string
  certificate_url?: string
}

/**
 * Coins per behaviour code, in one of two forms: the person form (`behavior_cord`,
 * `integral`) of `qhc_user_total`'s getIntegralTotal and getSpendTotal, inside the
 * reply's `data.list`; the unit form (`departments_behavior_cord`, `integrals`) of
 * `departments_tran`'s getIntegralTotal, the reply's `data` itself.
 */
export interface BehaviourTotal extends TableRow {
  behavior_cord?: string
  integral?: Figure
  departments_behavior_cord?: string
  integrals?: Figure
}
