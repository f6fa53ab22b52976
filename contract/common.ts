// Building blocks of the schemas. A schema may carry `errorMessage`: the Chinese text the server
// answers when that value is refused (missing, of the wrong type or form, not one of the allowed
// values) in place of the generic "参数错误：…" sentence; a value over its upper bound keeps the
// sentence that names the bound.
import { Type, type Static, type TSchema, type TSchemaOptions, type TStringOptions } from 'typebox'

/** The body of every answer. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** Text of at most `max` characters: every text that comes in has a bound. */
export const Text = (max: number, options: TStringOptions = {}) => Type.String({ maxLength: max, ...options })

/** Text that must hold more than blanks. */
export const Filled = (max: number, errorMessage: string) => Text(max, { pattern: '\\S', errorMessage })

/** A record identifier as it arrives in a path or body; unknown ones are simply not found. */
export const Id = Text(64)

/** A page number as it arrives in a query: text, read leniently (anything but a whole number is page 1). */
export const PageParam = Type.Optional(Text(32))

/** One of a fixed list of values, refused as "取值不正确" (or with `errorMessage`). */
export function OneOf<const V extends readonly (string | number)[]>(values: V, options: TSchemaOptions = {}) {
  return Type.Enum<[...V]>(values, {
    type: typeof values[0] === 'number' ? 'integer' : 'string',
    ...options,
  })
}

/** A travel period: start and end as the server wrote them. */
export const Period = Type.Tuple([Text(40), Text(40)])
export type Period = Static<typeof Period>

/** The `data` of a list answer. */
export const Paged = <T extends TSchema>(item: T) =>
  Type.Object({
    docs: Type.Array(item),
    totalDocs: Type.Integer(),
    limit: Type.Integer(),
    page: Type.Integer(),
    totalPages: Type.Integer(),
  })
export type PagedResult<T> = Omit<Static<ReturnType<typeof Paged>>, 'docs'> & { docs: T[] }

/** The `data` of answers that carry only their `message`. */
export const NoData = Type.Null()
