import net from 'node:net'
import { describe, expect, it } from 'vitest'
import { build } from '../test/build.js'

// Short cut-offs so the test sees them act; the service's defaults are longer.
const t = await build({ settings: { requestTimeoutMs: 1500, headersTimeoutMs: 800 } })
await t.app.listen({ port: 0, host: '127.0.0.1' })
const { port } = t.app.server.address() as net.AddressInfo

/** Opens a connection, writes `text`, and resolves with how long the service kept it open and what it said. */
function slowClient(text: string): Promise<{ ms: number; answer: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now()
    let answer = ''
    const socket = net.connect(port, '127.0.0.1', () => socket.write(text))
    socket.on('data', (d) => (answer += d))
    socket.on('close', () => resolve({ ms: Date.now() - started, answer }))
    socket.on('error', () => {})
    // A connection the service never cuts would keep this test waiting; fail it instead.
    setTimeout(() => {
      socket.destroy()
      reject(new Error('the service kept a slow connection open'))
    }, 20_000).unref()
  })
}

const partialBody =
  'POST /tarqen-api/user/edit HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"userName":"'

describe('slow clients', () => {
  it('cuts off 300 connections that sent only part of a body', async () => {
    const results = await Promise.all(Array.from({ length: 300 }, () => slowClient(partialBody)))
    for (const r of results) expect(r.ms).toBeGreaterThanOrEqual(1000)
    expect(results.filter((r) => r.answer.startsWith('HTTP/1.1 408')).length).toBeGreaterThan(0)
  }, 30_000)

  it('cuts off a connection whose headers never end', async () => {
    const r = await slowClient('GET /tarqen-api/common/ios/status HTTP/1.1\r\nHost: x\r\nX-Slow: ')
    expect(r.ms).toBeGreaterThanOrEqual(500)
  }, 30_000)

  it('still answers a request that arrives in time', async () => {
    const res = await fetch(`http://127.0.0.1:${port}/tarqen-api/common/ios/status`)
    expect(res.status).toBe(200)
  })
})
