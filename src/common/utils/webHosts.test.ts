/*
 * Checks which addresses count as the app's own pages, using a host list built from a sample
 * setting and the page's own location.
 */
import { describe, expect, it } from 'vitest'
import { inAppWebHosts, isInAppAddress } from './webHosts'

describe('which web pages the app shows itself', () => {
  // The stray space and the capitals are deliberate: entries are trimmed and lower-cased, giving
  // partner.example.
  const hosts = inAppWebHosts('help.korvani.example, Partner.Example ')

  // Hosts are compared whole, so neither a longer name nor a subdomain matches. In the login row
  // the part before @ is a user name and the host is evil.example.
  it.each([
    ['a page of our own host', `${location.origin}/yinsi.html`, true],
    ['a relative address, which stays on our host', '/kefu/', true],
    ['a host of the setting, over https', 'https://help.korvani.example/faq', true],
    ['a host of the setting written in capitals', 'https://partner.example/', true],
    ['another site', 'https://evil.example/login', false],
    ['a host that only ends like one of ours', 'https://help.korvani.example.evil.example/', false],
    ['a host that has ours as a subdomain', 'https://x.help.korvani.example/', false],
    ['a login in front of another host', 'https://help.korvani.example@evil.example/', false],
    ['a script address', 'javascript:alert(1)', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, address, inApp) => {
    expect(isInAppAddress(address, hosts)).toBe(inApp)
  })

  it('are only our own without the setting', () => {
    // The setting is passed explicitly, because omitting it would read the build's VITE_WEB_HOSTS.
    expect(isInAppAddress('https://help.korvani.example/faq', inAppWebHosts(''))).toBe(false)
    expect(isInAppAddress(`${location.origin}/kefu/`, inAppWebHosts(''))).toBe(true)
  })
})
