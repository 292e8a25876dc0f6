/*
 * Checks that a thrown domain error reaches the client with the status and text of its kind. A
 * probe route mounted only for these tests throws the error, so the service's real error handler
 * makes the answer.
 */
import { describe, expect, it } from 'vitest'
import { api, build } from '../test/build.js'
import { DomainError, fail, type ErrorKind } from '../services/errors.js'

const t = await build({
  register(app) {
    app.register(
      async (probe) => {
        probe.get<{ Params: { kind: ErrorKind } }>('/probe/fail/:kind', async (request) => {
          // Called without a message, so the answer carries the kind's default text, which the
          // table below expects.
          throw fail[request.params.kind]()
        })
      },
      { prefix: '/tarqen-api' },
    )
  },
})

describe('domain errors', () => {
  it.each([
    ['invalid', 400, '请求参数有误'],
    ['unauthorised', 401, '您当前尚未登录'],
    ['forbidden', 403, '没有权限进行此操作'],
    ['notFound', 404, '内容不存在或已删除'],
    ['conflict', 409, '当前状态不允许此操作'],
    ['tooMany', 429, '操作过于频繁，请稍后再试'],
    ['unavailable', 503, '服务暂不可用，请稍后再试'],
  ])('answers %s with HTTP %i and the same code in the envelope', async (kind, status, msg) => {
    // One route serves the whole table, because the kind travels in the path.
    const res = await t.inject(api(`probe/fail/${kind}`))
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, msg })
  })

  it('carries its kind and the message it was given', () => {
    const err = fail.forbidden('验证码错误')
    expect(err).toBeInstanceOf(DomainError)
    expect(err).toMatchObject({ kind: 'forbidden', message: '验证码错误' })
  })
})
