// @vitest-environment node
// What the README tells a newcomer about running the demo holds: the Node version, the
// port and how to choose one, and that each route it gives opens a page of the app.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { ROUTES } from '../src/config/routeTable'

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const readme = read('README.md')

describe('the README', () => {
  it('names the Node version the package needs', () => {
    const engines = JSON.parse(read('package.json')).engines.node as string
    expect(engines).toBe('>=20')
    expect(readme).toContain('Node 20 or later')
  })

  it('names the port npm start serves on and the two ways to choose another', () => {
    const main = read('demo-server/main.ts')
    const port = /opt\('port', '(\d+)'\)/.exec(main)?.[1]
    expect(main).toContain('process.env.PORT')
    for (const text of [`http://127.0.0.1:${port}/`, 'npm start -- --port 9000', 'PORT=9000 npm start'])
      expect(readme).toContain(text)
  })

  it('says the demo data lives for one server run', () => {
    expect(readme).toContain('The demo data lives for one server run')
  })

  it('reaches the screens no control opens by routes of the app', () => {
    const paths = new Set(ROUTES.map((r) => r.path))
    const table = readme.slice(readme.indexOf('Screens that no control'), readme.indexOf('Demo sign-in'))
    const routes = [...table.matchAll(/`#(\/[^`?]+)`/g)].map((m) => m[1])
    expect(routes).toEqual(
      expect.arrayContaining([
        '/pagesDetail/pages/index/report/index',
        '/pagesDetail/pages/depmarmentSearch/index',
      ]),
    )
    for (const route of routes) expect([route, paths.has(route)]).toEqual([route, true])
  })
})
