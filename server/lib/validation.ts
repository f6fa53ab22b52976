import type { FastifyRequest, FastifySchemaValidationError } from 'fastify'
import type { Static, TSchema } from 'typebox'

/** What the error handler reads of a refused request (`error.validation`, `error.validationContext`). */
export class ValidationError extends Error {
  readonly statusCode = 400
  constructor(
    readonly validation: FastifySchemaValidationError[],
    readonly validationContext: string,
  ) {
    super('validation failed')
  }
}

/**
 * Checks a value against a contract schema with the route's own validator (same coercion, same
 * refusals) where the schema is known only in the handler, such as a category's order body.
 */
export function checked<S extends TSchema>(request: FastifyRequest, schema: S, value: unknown): Static<S> {
  const check = request.compileValidationSchema(schema as object, 'body')
  if (!check(value)) throw new ValidationError(check.errors ?? [], 'body')
  return value as Static<S>
}

// An upper bound keeps its own sentence, which says what the bound is.
const BOUNDS = new Set(['maxLength', 'maxItems', 'maximum', 'exclusiveMaximum'])

/**
 * The `errorMessage` a contract schema gives the refused value: on the failing schema itself, or, for
 * a missing field, on that field's schema. The validator reports the schema in verbose mode.
 */
function ownMessage(error: FastifySchemaValidationError): string | undefined {
  if (BOUNDS.has(error.keyword)) return undefined
  const schema = (error as { parentSchema?: Record<string, unknown> }).parentSchema
  if (!schema) return undefined
  const missing = (error.params as { missingProperty?: unknown }).missingProperty
  const target =
    error.keyword === 'required' && typeof missing === 'string'
      ? (schema.properties as Record<string, Record<string, unknown>> | undefined)?.[missing]
      : schema
  const message = target?.errorMessage
  return typeof message === 'string' ? message : undefined
}

const CONTEXT_NAMES: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldName(error: FastifySchemaValidationError, context: string | undefined): string {
  const params = error.params as Record<string, unknown>
  if (error.keyword === 'required' && typeof params.missingProperty === 'string') {
    const parent = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
    return parent ? `${parent}.${params.missingProperty}` : params.missingProperty
  }
  const path = error.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return path || CONTEXT_NAMES[context ?? ''] || '参数'
}

/** A readable Chinese sentence for the first schema error, naming the field. */
export function validationMessage(errors: FastifySchemaValidationError[], context?: string): string {
  const error = errors[0]
  if (!error) return '参数错误'
  const own = ownMessage(error)
  if (own) return own
  const field = fieldName(error, context)
  const params = error.params as Record<string, unknown>
  switch (error.keyword) {
    case 'required':
      return `参数错误：${field} 不能为空`
    case 'type':
      return `参数错误：${field} 类型不正确`
    case 'minLength':
      return params.limit === 1
        ? `参数错误：${field} 不能为空`
        : `参数错误：${field} 不能少于 ${String(params.limit)} 个字符`
    case 'maxLength':
      return `参数错误：${field} 不能超过 ${String(params.limit)} 个字符`
    case 'pattern':
    case 'format':
      return `参数错误：${field} 格式不正确`
    case 'enum':
    case 'const':
      return `参数错误：${field} 取值不正确`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `参数错误：${field} 超出范围`
    case 'minItems':
    case 'maxItems':
    case 'additionalItems':
      return `参数错误：${field} 数量不正确`
    case 'additionalProperties':
      return `参数错误：不支持字段 ${String(params.additionalProperty)}`
    default:
      return `参数错误：${field} 不正确`
  }
}
