/*
 * Checks the route table and settings that pages.config.ts builds, mostly by counting routes per
 * flag and comparing lists that are written down separately there. Adding, removing or reflagging
 * a page therefore means changing the counts here too.
 */
import { describe, expect, it } from 'vitest'
import { packageSettings, routes, runtimeConfig } from './pages.config'

describe('page registry', () => {
  it('holds 65 routes, each once, with the entry page first and a tab page', () => {
    expect(routes).toHaveLength(65)
    // A Set drops duplicates, so a path listed twice would make it smaller than 65.
    expect(new Set(routes.map((r) => r.path)).size).toBe(65)
    expect(routes[0].path).toBe('/' + runtimeConfig.entryPagePath)
    expect(routes[0].meta.isTabBar).toBe(true)
  })

  it('marks 13 native-rendered pages, and the tab pages are exactly the quit pages and the tab list', () => {
    expect(routes.filter((r) => r.meta.isNative)).toHaveLength(13)
    const tabs = routes.filter((r) => r.meta.isTabBar).map((r) => r.path.slice(1))
    const quits = routes.filter((r) => r.meta.isQuit).map((r) => r.path.slice(1))
    expect(tabs).toHaveLength(5)
    // Both lists come from the same route order, so they can be compared as they are.
    expect(quits).toEqual(tabs)
    // Sorted copies are compared because the tab bar shows its pages in another order than the
    // route list.
    expect([...runtimeConfig.tabBar.list.map((t) => t.pagePath)].sort()).toEqual([...tabs].sort())
  })

  // The two groups split the whole table: 45 + 20 = 65.
  it('gives 45 pages their own bar and 20 the system bar', () => {
    const custom = routes.filter((r) => r.window.navigationStyle === 'custom')
    expect(custom).toHaveLength(45)
    expect(routes.filter((r) => r.meta.isNative).every((r) => r.window.navigationStyle === 'custom')).toBe(true)
    const system = routes.filter((r) => r.window.navigationStyle !== 'custom').map((r) => r.path)
    expect(system).toContain('/pages/login/captcha')
    expect(system).toContain('/pages/inbox/inbox')
    expect(system).not.toContain('/pages/login/login')
  })

  it('carries the package identity and the time-outs', () => {
    expect(packageSettings).toMatchObject({ versionName: '3.3.0', versionCode: 330 })
    expect(runtimeConfig.networkTimeout).toEqual({ request: 1800000, uploadFile: 1800000, connectSocket: 60000, downloadFile: 60000 })
  })
})
