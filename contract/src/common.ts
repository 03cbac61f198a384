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

/** `current` counts from 1; most lists ask 10 rows a page. */
export const PageQuery = T.Object({
  current: T.Optional(T.Integer({ minimum: 1, title: '页码' })),
  size: T.Optional(T.Integer({ minimum: 1, maximum: 100, title: '每页条数' })),
})
export type PageQuery = Static<typeof PageQuery>

/** Amounts travel as numbers; ids may arrive as numbers or numeric texts. */
export const Id = (title: string) => T.Integer({ minimum: 1, title })

/** A mainland mobile number: 11 digits starting with 1. */
export const Phone = T.String({ pattern: '^1\\d{10}$', title: '手机号' })
