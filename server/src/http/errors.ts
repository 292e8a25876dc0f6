/*
 * Turns whatever a request throws into the envelope `{ code, msg }`, with `code` equal to the HTTP
 * status. Domain errors are matched first, then schema violations, then other errors by their
 * status code. What is left is logged and answered with a general 500.
 */
import type { FastifyError, FastifyInstance } from 'fastify'
import { DomainError, type ErrorKind } from '../services/errors.js'

/** The HTTP status that mirrors each kind of domain error (the envelope's `code` is the same). */
export const STATUS: Record<ErrorKind, number> = {
  invalid: 400,
  unauthorised: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooMany: 429,
  unavailable: 503,
}

interface AjvIssue {
  keyword: string
  instancePath: string
  params: Record<string, unknown>
}

/**
 * Names the field as the user sent it: the path `/items/0/name` becomes `items.0.name`. A missing
 * field has no path of its own, since Ajv reports the object that lacks it, so its name comes from
 * the parameters. An empty path means the input as a whole.
 */
function fieldOf(issue: AjvIssue): string {
  if (issue.keyword === 'required') return String(issue.params.missingProperty)
  const parts = issue.instancePath.split('/').filter(Boolean)
  return parts.join('.') || '请求内容'
}

/** Turns the first schema violation into a short sentence the user can act on. */
export function validationMessage(issues: AjvIssue[]): string {
  const issue = issues[0]
  if (!issue) return '请求参数有误'
  const field = fieldOf(issue)
  switch (issue.keyword) {
    case 'required':
      return `缺少参数 ${field}`
    case 'maximum':
      return `参数 ${field} 不能大于 ${issue.params.limit}`
    case 'minimum':
      return `参数 ${field} 不能小于 ${issue.params.limit}`
    case 'maxLength':
      return `参数 ${field} 不能超过 ${issue.params.limit} 个字符`
    case 'minLength':
      return `参数 ${field} 不能为空`
    case 'maxItems':
      return `参数 ${field} 最多 ${issue.params.limit} 项`
    case 'enum':
      return `参数 ${field} 取值无效`
    // `finite` and `textRule` are keywords that `textRulePlugin` adds to the validator, not Ajv's
    // own.
    case 'finite':
      return `参数 ${field} 格式不正确`
    case 'textRule':
      return `参数 ${field} 含有不允许的字符`
    default:
      return `参数 ${field} 格式不正确`
  }
}

/** One error handler for the whole service: user-facing failures keep their text, faults never leak. */
export function registerErrorHandling(app: FastifyInstance) {
  app.setErrorHandler((err: unknown, request, reply) => {
    if (err instanceof DomainError) {
      const status = STATUS[err.kind]
      return reply.status(status).send({ code: status, msg: err.message })
    }
    const error = err as FastifyError & { validation?: AjvIssue[] }
    // Fastify puts the violations on the error when an input fails its route's schema.
    if (error.validation) {
      return reply.status(400).send({ code: 400, msg: validationMessage(error.validation) })
    }
    // An error without a status code, such as a plain exception, counts as a 500.
    const status = error.statusCode ?? 500
    if (status === 413) return reply.status(413).send({ code: 413, msg: '请求内容过大' })
    if (status === 415) return reply.status(415).send({ code: 415, msg: '不支持的请求格式' })
    // Other client errors keep their status but not their own text, which was not written for
    // users.
    if (status >= 400 && status < 500) {
      return reply.status(status).send({ code: status, msg: status === 429 ? '操作过于频繁，请稍后再试' : '请求参数有误' })
    }
    // The details go to the log only. Any status outside 400 to 499 ends here, so an error that is
    // no domain error but carries 503 is answered as 500.
    request.log.error({ err: error }, 'request failed')
    return reply.status(500).send({ code: 500, msg: '服务器繁忙，请稍后再试' })
  })
  // An unmatched address raises no error, so it needs its own handler to get the envelope.
  app.setNotFoundHandler((_request, reply) => reply.status(404).send({ code: 404, msg: '接口不存在' }))
}
