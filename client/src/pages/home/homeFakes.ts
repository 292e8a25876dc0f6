import { vi } from 'vitest'
import { fakeServices, type Answer } from '@/util/__fakes__/services'
import { createHome, initialHomeState } from './home'

export { callsTo, flush } from '@/util/__fakes__/services'

/** The shared state the home page reads: Shanghai chosen, a stored position. */
export function fakeHomeStore() {
  return {
    imgurl: 'http://host/img/',
    city: { name: '上海市', cityid: 310100 as number | string },
    location: { latitude: 31.23, longitude: 121.47 } as Record<string, unknown>,
    changeIos: vi.fn(),
    changeinvitationCode: vi.fn(),
    changeLocation: vi.fn(),
    changeCity: vi.fn(),
  }
}

/**
 * The home page over fake services (see `fakeServices`) and a fake store, which the services
 * record carries as `store`. No token and no position by default.
 */
export function fakeHome(answers: Record<string, Answer> = {}, platform: 'android' | 'ios' | 'web' = 'android') {
  const fake = Object.assign(fakeServices({ answers, system: { platform } }), { store: fakeHomeStore() })
  const state = initialHomeState()
  const home = createHome(state, fake.store, fake)
  return { fake, state, home }
}
