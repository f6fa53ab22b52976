import type { FastifySchemaValidationError } from 'fastify'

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
      return `参数错误：${field} 数量不正确`
    case 'additionalProperties':
      return `参数错误：不支持字段 ${String(params.additionalProperty)}`
    default:
      return `参数错误：${field} 不正确`
  }
}
