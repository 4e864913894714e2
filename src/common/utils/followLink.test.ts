/*
 * Runs followLink on a fresh fake platform in each case and reads back the calls that platform
 * recorded. Two base records, a client page and another app, are spread and altered so that a case
 * changes just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '@/common/platform/system'
import { installFakePlatform } from '@/common/platform/fake'
import { followLink } from './followLink'

const link = { bannerType: 1, linkType: 1, linkUrl: '/pages/me/vip', ioslinkUrl: '' }
/**
 * For linkType 3, linkUrl holds the Android package name and ioslinkUrl the address used on iOS.
 */
const app = { bannerType: 1, linkType: 3, linkUrl: 'com.example.carwash', ioslinkUrl: 'carwash://open' }

describe('followLink', () => {
  // The last case works because followLink passes linkType through Number, turning '1' into 1;
  // switching on the raw text would match no case and open nothing.
  it.each([
    { name: 'a page of the client', record: link, opened: ['/pages/me/vip'] },
    { name: 'a page with its query', record: { ...link, linkUrl: '/pages/class/brand?id=4' }, opened: ['/pages/class/brand?id=4'] },
    {
      name: 'a web page of our own, its address encoded whole',
      record: { ...link, linkType: 2, linkUrl: `${location.origin}/a?x=1&y=中文#top` },
      opened: [`/pages/web/weburl?url=${encodeURIComponent(`${location.origin}/a?x=1&y=中文#top`)}`],
    },
    { name: 'nothing for an entry that is not tappable', record: { ...link, bannerType: 0 }, opened: [] },
    { name: 'nothing for a web link that is not tappable', record: { ...link, bannerType: 0, linkType: 2 }, opened: [] },
    { name: 'nothing for an unknown kind', record: { ...link, linkType: 9 }, opened: [] },
    { name: 'a page when the kind comes as text', record: { ...link, linkType: '1' as unknown as number }, opened: ['/pages/me/vip'] },
  ])('opens $name', ({ record, opened }) => {
    const fakes = installFakePlatform()
    followLink(record)
    // argsOf gives one argument list per call, so each expected address is wrapped in its own
    // list; an empty result means openPage was not called.
    expect(fakes.navigation.argsOf('openPage')).toEqual(opened.map((url) => [url]))
    expect(fakes.system.argsOf('launchApp')).toEqual([])
  })

  it('opens a web page of another site in the system browser, never inside the app', () => {
    const fakes = installFakePlatform()
    followLink({ ...link, linkType: 2, linkUrl: 'https://evil.example/login' })
    expect(fakes.navigation.argsOf('openPage')).toEqual([])
    expect(fakes.system.argsOf('openExternalUrl')).toEqual([['https://evil.example/login']])
  })

  it.each<{ platform: PlatformName; launched: unknown[][] }>([
    { platform: 'android', launched: [[{ packageName: 'com.example.carwash' }]] },
    { platform: 'ios', launched: [[{ url: 'carwash://open' }]] },
    { platform: 'web', launched: [] },
  ])('launches another app on $platform by what that system knows it by', ({ platform, launched }) => {
    const fakes = installFakePlatform()
    // Must come before followLink, which reads the platform from systemInfo when it runs; the fake
    // starts as android.
    fakes.system.setPlatform(platform)
    followLink(app)
    expect(fakes.system.argsOf('launchApp')).toEqual(launched)
    expect(fakes.navigation.argsOf('openPage')).toEqual([])
  })

  // The fake reports android by default, where this link would launch if bannerType 0 did not end
  // followLink first.
  it('launches nothing for an app link that is not tappable', () => {
    const fakes = installFakePlatform()
    followLink({ ...app, bannerType: 0 })
    expect(fakes.system.argsOf('launchApp')).toEqual([])
  })
})
