import { describe, expect, it } from 'vitest'
import { routes } from './routes'

// Every file the page map finds is listed in the entry script, so only routes belong under pages/.
const pageFiles = Object.keys(import.meta.glob('../pages/**/*.vue')).map((f) => f.replace(/^\.\.\//, '').replace(/\.vue$/, ''))

describe('the route table', () => {
  it('has a page file for every route', () => {
    const files = new Set(pageFiles)
    expect(routes.map((r) => r.path).filter((p) => !files.has(p))).toEqual([])
  })

  it('finds only routes under pages/ (parts of pages live in components/)', () => {
    const paths = new Set(routes.map((r) => r.path))
    expect(pageFiles.filter((f) => !paths.has(f))).toEqual([])
  })
})
