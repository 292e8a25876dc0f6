import { afterAll, describe, expect, expectTypeOf, it } from 'vitest'
import Fastify, { type RouteOptions } from 'fastify'
import type { In } from '../../../contract/api.js'
import type { Endpoints } from '../../../contract/endpoints.js'
import type { CityNameQuery } from '../../../contract/area.js'
import type { WorkListQuery } from '../../../contract/job.js'
import type { EditBody } from '../../../contract/user.js'
import { API_PREFIX } from '../app.js'
import { registerRoutes } from './index.js'
import { textRulePlugin } from '../http/inputRules.js'

// The routes as they are registered, on an app of their own: the hook must be there before them.
const routes: RouteOptions[] = []
// The service's validator keywords (text rules), as the app is built with them.
const app = Fastify({ ajv: { plugins: [textRulePlugin] } })
app.addHook('onRoute', (route) => {
  routes.push(route)
})
await app.register(registerRoutes, { prefix: API_PREFIX })
await app.ready()
afterAll(() => app.close())
const apiRoutes = routes.filter((r) => r.url.startsWith(`${API_PREFIX}/`) && r.method !== 'HEAD')

describe('every endpoint', () => {
  it('is mounted', () => {
    expect(apiRoutes.length).toBeGreaterThan(30)
  })

  it.each(apiRoutes.map((r) => [`${String(r.method)} ${r.url}`, r] as const))(
    '%s validates what it reads and serialises its answer through a schema',
    (_name, route) => {
      const schema = route.schema ?? {}
      const input = (route.method === 'GET' ? schema.querystring : schema.body) as { additionalProperties?: boolean } | undefined
      // A POST that reads no body (only its path, or nothing) has no body schema.
      if (route.method === 'GET' || input) expect(input?.additionalProperties).toBe(false)
      expect((schema.response as Record<number, unknown> | undefined)?.[200]).toBeDefined()
    },
  )
})

describe('the endpoint map', () => {
  it('makes the fields the service fills in optional, and keeps the others required', () => {
    // A city alone is a whole query of the job list; the other filters default to empty.
    expectTypeOf<{ jobCityId: string }>().toExtend<In<typeof WorkListQuery>>()
    expectTypeOf<{ pageNum: number; jobTitle: string }>().toExtend<In<typeof WorkListQuery>>()
    expectTypeOf<{ jobCityId: number }>().not.toExtend<In<typeof WorkListQuery>>()
    expectTypeOf<{ jobCityId: string }>().not.toExtend<In<typeof CityNameQuery>>()
    expectTypeOf<In<typeof EditBody>>().toEqualTypeOf<{
      phone?: string
      wxOpenId?: string
      userName: string
      headPortrait?: string
      birthDate?: string
    }>()
  })

  it('names each path with its method and answer', () => {
    expectTypeOf<Endpoints['job/work/list']['method']>().toEqualTypeOf<'GET'>()
    expectTypeOf<Endpoints['user/company/list']['method']>().toEqualTypeOf<'POST'>()
    expectTypeOf<Endpoints['user/my']['answer']['data']['invitationCode']>().toEqualTypeOf<string>()
    expectTypeOf<'job/work/lst'>().not.toExtend<keyof Endpoints>()
    // A path ending in an id is found through its template-literal key.
    expectTypeOf<Endpoints['shop/product/12']['method']>().toEqualTypeOf<'GET'>()
    expectTypeOf<'shop/product/abc'>().not.toExtend<keyof Endpoints>()
  })
})
