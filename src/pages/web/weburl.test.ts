/*
 * Mounts the web page with an address in its query and looks at both places it can end up: the
 * frame's src and the calls to openExternalUrl. Both tests check the two together, so an address
 * that was framed and also sent out would fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { installFakePlatform } from '@/common/platform/fake'
import { mountPage } from '@/test/mountPage'
import weburl from './weburl.vue'

enableAutoUnmount(afterEach)

async function open(address: string) {
  const fakes = installFakePlatform()
  // Encoding keeps the address's own ?, & and = from being read as further query fields.
  const { wrapper } = await mountPage(weburl, { path: 'pages/web/weburl', search: `url=${encodeURIComponent(address)}` })
  return { fakes, frame: wrapper.find('[data-testid="web-view-frame"]') }
}

describe('pages/web/weburl', () => {
  it('shows a page of our own host inside the app', async () => {
    const { fakes, frame } = await open(`${location.origin}/yinsi.html`)
    expect(frame.attributes('src')).toBe(`${location.origin}/yinsi.html`)
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([])
  })

  it('hands a page of another site, named by a deep link, to the system browser instead of framing it', async () => {
    const { fakes, frame } = await open('https://evil.example/login')
    expect(frame.exists()).toBe(false)
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([['https://evil.example/login']])
  })
})
