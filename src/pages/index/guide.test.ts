/*
 * Mounts the guide page on a fake platform and checks where it ends up: on the home page when
 * there are no slides, or still in place when there are some.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { StorageKeys } from '@/config/storageKeys'
import { installFakePlatform } from '@/common/platform/fake'
import { mountPage } from '@/test/mountPage'
import guide from './guide.vue'

enableAutoUnmount(afterEach)

async function openGuide(data: unknown) {
  const fakes = installFakePlatform()
  // One answer serves every request, whatever its path, and is set before mounting because the
  // page may ask while it mounts. The inner code 200 belongs to the backend's envelope, separate
  // from the HTTP status.
  fakes.network.answerWith(() => ({ status: 200, data: { code: 200, data } }))
  const { wrapper } = await mountPage(guide, { path: 'pages/index/guide' })
  return { fakes, wrapper }
}

describe('pages/index/guide', () => {
  it.each([
    ['no slides', []],
    ['no list at all', null],
  ])('with %s goes home at once and is not shown again', async (_case, data) => {
    const { fakes } = await openGuide(data)
    expect(fakes.navigation.argsOf('replacePage')).toEqual([['/pages/index/home']])
    expect(fakes.store.snapshot()).toMatchObject({ [StorageKeys.launchFlag]: true })
  })

  it('with slides stays and offers to skip them', async () => {
    const { fakes, wrapper } = await openGuide([{ id: 1, imgUrl: '/static/guide/1.png' }, { id: 2, imgUrl: '/static/guide/2.png' }])
    expect(fakes.navigation.argsOf('replacePage')).toEqual([])
    expect(wrapper.find('[data-testid="guide-skip"]').exists()).toBe(true)
  })
})
