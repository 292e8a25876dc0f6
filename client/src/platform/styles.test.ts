/*
 * Checks that the app's stylesheet links are switched on together and waited for, using a separate
 * document and load events sent by hand.
 */
import { describe, expect, it } from 'vitest'
import { appStylesReady } from './styles'

describe('app stylesheets', () => {
  it('switches each on and resolves once all have loaded or failed', async () => {
    const doc = document.implementation.createHTMLDocument('')
    const links = ['a.css', 'b.css'].map((href) => {
      const link = doc.createElement('link')
      link.rel = 'stylesheet'
      link.media = 'not all'
      link.dataset.appStyle = ''
      link.href = href
      doc.head.append(link)
      return link
    })
    let ready = false
    const pending = appStylesReady(doc).then(() => (ready = true))
    // The media change happens during the call itself, before any event arrives.
    expect(links.map((l) => l.media)).toEqual(['all', 'all'])
    links[0].dispatchEvent(new Event('load'))
    await Promise.resolve()
    expect(ready).toBe(false)
    // An error settles a link just as a load does.
    links[1].dispatchEvent(new Event('error'))
    await pending
    expect(ready).toBe(true)
  })
})
