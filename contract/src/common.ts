import { Type as T, type Static, type TSchema } from '@sinclair/typebox'

/** The body of every API answer. */
export const Envelope = <D extends TSchema>(data: D) =>
  T.Object({ code: T.Integer(), msg: T.String(), data: T.Optional(data) })

export interface EnvelopeOf<D> {
  code: number
  msg: string
  data?: D
  /** Only in the answer of `/login`. */
  token?: string
}

/** A page of rows; `total` counts the rows over all pages. */
export const Paged = <R extends TSchema>(row: R) =>
  T.Object({ records: T.Array(row), total: T.Integer() })

export interface PagedOf<R> {
  records: R[]
  total: number
}

/** The highest page number any list answers. */
export const MAX_PAGE = 100000

/** `current` counts from 1; most lists ask 10 rows a page. */
export const PageQuery = T.Object({
  current: T.Optional(T.Integer({ minimum: 1, maximum: MAX_PAGE, title: '页码' })),
  size: T.Optional(T.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
})
export type PageQuery = Static<typeof PageQuery>

/** Amounts travel as numbers; ids may arrive as numbers or numeric texts. */
export const Id = (title: string) => T.Integer({ minimum: 1, title })

/** A mainland mobile number: 11 digits starting with 1. */
export const Phone = T.String({ pattern: '^1\\d{10}$', title: '手机号' })

/**
 * Typed texts hold no control characters (C0, DEL, C1) nor the bidirectional embeddings,
 * overrides and isolates, which can make a name or an address read differently from what is
 * stored. Multi-line texts keep the newline. The server answers these patterns with
 * "包含不支持的字符".
 */
export const SINGLE_LINE_PATTERN = '^[^\\u0000-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$'
export const MULTI_LINE_PATTERN = '^[^\\u0000-\\u0009\\u000B-\\u001F\\u007F-\\u009F\\u202A-\\u202E\\u2066-\\u2069]*$'

/** A typed one-line text: names, nicknames, region names. */
export const LineText = (title: string, maxLength: number, options: { minLength?: number } = {}) =>
  T.String({ ...options, maxLength, pattern: SINGLE_LINE_PATTERN, title })

/** A typed text that may span lines: street addresses, remarks, descriptions. */
export const MultiLineText = (title: string, maxLength: number) => T.String({ maxLength, pattern: MULTI_LINE_PATTERN, title })
