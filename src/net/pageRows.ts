// The page shapes the list endpoints send, each read into `PageRows`: the rows, and the total when one is given.
import * as v from 'valibot'

export interface PageRows<T> {
  rows: T[]
  /** the count the server gives, for the page to show */
  total?: number
}

const count = v.pipe(
  v.union([v.number(), v.pipe(v.string(), v.transform(Number))]),
  v.transform((n) => (Number.isFinite(n) ? n : undefined)),
)
const listOf = <T>(row: v.GenericSchema<unknown, T>) => v.optional(v.nullable(v.array(row)), [])

/** `data.records` with `data.total` */
export function recordsPage<T>(row: v.GenericSchema<unknown, T>): v.GenericSchema<unknown, PageRows<T>> {
  return v.pipe(
    v.looseObject({ records: listOf(row), total: v.optional(v.nullable(count)) }),
    v.transform((d) => ({ rows: d.records ?? [], total: d.total ?? undefined })),
  )
}

/** `data.getList` with `data.total` */
export function getListPage<T>(row: v.GenericSchema<unknown, T>): v.GenericSchema<unknown, PageRows<T>> {
  return v.pipe(
    v.looseObject({ getList: listOf(row), total: v.optional(v.nullable(count)) }),
    v.transform((d) => ({ rows: d.getList ?? [], total: d.total ?? undefined })),
  )
}

/** `data.list` */
export function listPage<T>(row: v.GenericSchema<unknown, T>): v.GenericSchema<unknown, PageRows<T>> {
  return v.pipe(
    v.looseObject({ list: listOf(row) }),
    v.transform((d) => ({ rows: d.list ?? [] })),
  )
}
