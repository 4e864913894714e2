/*
 * Mounts every registered page that has a component file against backends that answer badly or not
 * at all, signed out and signed in. The first suite demands that nothing is thrown or logged as an
 * error; the second, that no loading state stays visible and that the page draws something or
 * replaces itself.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { ENTRY_PAGE, pageRegistry } from '@/app/pageRegistry'
import { GlobalState } from '@/app/globalState'
import { installFakePlatform } from '@/common/platform/fake'
import type { FakeBackend } from '@/common/platform/fake'
import { TransportError } from '@/common/platform/network/types'
import type { UserInfo } from '@contract'
import { mountPage } from './mountPage'

/**
 * The glob is lazy: each value is a function that imports its page when called. Keys are relative
 * to this folder, so pages/user/yue is found as ../pages/user/yue.vue.
 */
const pageModules = import.meta.glob<{ default: Component }>('../pages/**/*.vue')
const builtPages = pageRegistry.filter((entry) => pageModules[`../${entry.path}.vue`])

/** Answers a well-behaved backend never gives. */
const badBackends: [string, FakeBackend][] = [
  ['data null', () => ({ status: 200, data: { code: 200, message: '成功', data: null } })],
  ['data of the wrong type', () => ({ status: 200, data: { code: 200, data: 'surprise', list: 7, info: [] } })],
  ['lists of odd entries', () => ({ status: 200, data: { code: 200, data: [null, 1, 'x', {}, { id: null }] } })],
  ['an HTML body', () => ({ status: 502, data: '<html><body>Bad Gateway</body></html>' })],
  ['HTTP 500', () => ({ status: 500, data: { code: 500, message: '服务器繁忙，请稍后再试' } })],
  ['nothing', () => {
    throw new TransportError('no answer')
  }],
]

const member = {
  id: 2, nickName: '测试会员', avatar: null, phone: '13800000002', code: 'KV2', cidCode: '', level: 1, levelNum: 1,
  open: 1, vipEndTime: '2027-12-31', point: 10, money: '0.00', checkMoney: '0.00', isCompany: 1, companyId: 1,
  companyMoney: '0.00', withdrawalCompanyMoney: '0.00', qy: '黄金会员', sc: 0, taopay: 0, taouse: 0, taoreturn: 0,
  pay: 0, send: 0, have: 0, return: 0,
} satisfies UserInfo

describe('every page survives a misbehaving backend', () => {
  let errors: unknown[]
  beforeEach(() => {
    errors = []
    // Replaced rather than only watched, so logged errors are collected for the expectation
    // instead of printed.
    vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // mountPage attaches to the body, and a failed expectation skips the unmount, so leftovers are
    // cleared here.
    document.body.innerHTML = ''
  })

  // An empty list would register no page tests below and the suite would pass unnoticed; this
  // fails instead.
  it('has pages to check', () => {
    expect(builtPages.map((entry) => entry.path)).toContain('pages/index/guide')
  })

  describe.each(builtPages.map((entry) => [entry.path]))('%s', (path) => {
    // Six backends, each signed out and signed in, make twelve cases a page.
    it.each(badBackends.flatMap(([label, backend]) => [[label, 'signed out', backend], [label, 'signed in', backend]] as const))(
      'with %s, %s',
      async (_label, who, backend) => {
        const fakes = installFakePlatform()
        fakes.network.answerWith(backend)
        fakes.network.answerUploadsWith(() => ({ status: 500, data: '<html></html>' }))
        // A copy, so a page that writes to the user's record cannot change what later cases start
        // from.
        if (who === 'signed in') GlobalState.userinfo = { ...member }
        const component = (await pageModules[`../${path}.vue`]()).default
        // Vue hands component errors to the errorHandler when one is set, so they are gathered
        // apart from what the page logs itself.
        const renderErrors: unknown[] = []
        const { wrapper } = await mountPage(component, {
          path,
          search: 'id=1&type=1&url=https%3A%2F%2Fexample.com%2F',
          global: { config: { errorHandler: (error) => void renderErrors.push(error) } },
        })
        // mountPage flushes promises only; the real wait lets short timers fire, and the flush
        // after it settles what they started.
        await new Promise((r) => setTimeout(r, 20))
        await flushPromises()
        expect(renderErrors).toEqual([])
        expect(errors).toEqual([])
        expect(wrapper.html()).not.toBe('')
        wrapper.unmount()
      },
    )
  })
})

describe('no page is left blank or loading for good when the backend cannot be reached', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  // The entry page only decides where to go and replaces itself.
  describe.each(builtPages.filter((entry) => entry.path !== ENTRY_PAGE).map((entry) => [entry.path]))('%s', (path) => {
    it.each(['signed out', 'signed in'] as const)('%s', async (who) => {
      const fakes = installFakePlatform()
      fakes.network.failRequests()
      if (who === 'signed in') GlobalState.userinfo = { ...member }
      const component = (await pageModules[`../${path}.vue`]()).default
      const { wrapper } = await mountPage(component, { path, search: 'id=1&type=1&url=https%3A%2F%2Fexample.com%2F' })
      await new Promise((r) => setTimeout(r, 20))
      await flushPromises()
      // A page-level load that got no answer offers its retry instead of a skeleton that never ends.
      expect(wrapper.findAll('[aria-busy="true"], .kv-loading-placeholders').filter((node) => node.isVisible())).toEqual([])
      // Pages made only of a picture or a frame have no text, so either element counts as drawn.
      const drawn = wrapper.text().trim() !== '' || wrapper.find('img, iframe').exists()
      // A page that draws nothing passes only if it sent the user elsewhere through replacePage.
      expect(drawn || fakes.navigation.argsOf('replacePage').length > 0).toBe(true)
      wrapper.unmount()
    })
  })
})
