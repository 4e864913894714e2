/*
 * Runs the gate once signed out and once signed in against a fake platform, checking the user
 * yielded and the page opened.
 */
import { describe, expect, it } from 'vitest'
import { GlobalState } from '@/app/globalState'
import { installFakePlatform } from '@/common/platform/fake'
import { userRecord } from '@/test/accountTestBackend'
import { ensureSignedIn, openSignedIn } from './useLoginGate'

describe('the sign-in gate', () => {
  it.each([
    ['signed out', null, null, '/pages/login/login'],
    ['signed in', userRecord(), userRecord(), '/pages/me/quan'],
  ])('%s: yields the user and opens the target, or the sign-in page', (_case, user, yielded, opened) => {
    const { navigation } = installFakePlatform()
    GlobalState.userinfo = user
    expect(ensureSignedIn()).toEqual(yielded)
    // Signed out, `ensureSignedIn` has already opened the sign-in page, so only calls from here on
    // count for `openSignedIn`.
    const before = navigation.argsOf('openPage').length
    openSignedIn('/pages/me/quan')
    expect(navigation.argsOf('openPage').slice(before)).toEqual([[opened]])
  })
})
