/*
 * Checks that an explanation is shown while the system may be asking for a permission, and taken
 * down once the request ends. Tests register a text for an operation, script the permission state,
 * and hold the request open to look at the banner text in between. That text and the registrations
 * are shared module state, so tests set the state reader themselves and end their requests.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import PermissionBanner from '@/components/common/PermissionBanner.vue'
import {
  permissionBannerText,
  registerPermissionPrompt,
  setPermissionStateReader,
  whileAskingPermission,
  type PermissionState,
} from './permission'

const LOCATION_TEXT = '为了根据您的位置展示信息，我们需要申请您设备的位置权限'
const CAMERA_TEXT = '为了识别二维码信息，我们需要申请您设备的相机权限'

/** A system request that stays open until the test answers it. */
function pendingRequest<T>() {
  // The "!" is sound because the Promise constructor runs its callback at once, so both functions
  // are assigned before they are returned.
  let answer!: (value: T) => void
  let refuse!: (error: Error) => void
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve
    refuse = reject
  })
  return { run: () => promise, answer, refuse }
}

/**
 * A timer callback runs after the promise callbacks already queued, so the permission state has
 * been read and acted on by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve))

describe('whileAskingPermission', () => {
  // Only "granted" and "denied" keep the explanation away, since the system then has no question
  // to put; "unknown" counts as a possible question.
  it.each<[PermissionState, boolean]>([
    ['prompt', true],
    ['unknown', true],
    ['granted', false],
    ['denied', false],
  ])('with the permission "%s" shows the explanation: %s', async (state, shown) => {
    registerPermissionPrompt('getLocation', LOCATION_TEXT)
    setPermissionStateReader(async () => state)
    const request = pendingRequest<string>()

    const result = whileAskingPermission('getLocation', request.run)
    await flush()
    expect(permissionBannerText.value).toBe(shown ? LOCATION_TEXT : '')

    request.answer('position')
    // The wrapper hands on the request's own value unchanged.
    await expect(result).resolves.toBe('position')
    expect(permissionBannerText.value).toBe('')
  })

  it('hides the explanation when the system request fails, and passes the failure on', async () => {
    registerPermissionPrompt('getLocation', LOCATION_TEXT)
    setPermissionStateReader(async () => 'prompt')
    const request = pendingRequest<string>()
    const result = whileAskingPermission('getLocation', request.run)
    // Lets the explanation come up first, so the empty text at the end shows that it was taken
    // down.
    await flush()
    request.refuse(new Error('denied'))
    await expect(result).rejects.toThrow('denied')
    expect(permissionBannerText.value).toBe('')
  })

  it('shows the explanation when the platform cannot tell the state', async () => {
    registerPermissionPrompt('scanCode', CAMERA_TEXT)
    // A reader that rejects is treated like "unknown": the explanation is shown and the request
    // still goes ahead.
    setPermissionStateReader(() => Promise.reject(new Error('not supported')))
    const request = pendingRequest<undefined>()
    const result = whileAskingPermission('scanCode', request.run)
    await flush()
    expect(permissionBannerText.value).toBe(CAMERA_TEXT)
    request.answer(undefined)
    await result
  })

  it('shows nothing for an operation without a registered explanation', async () => {
    setPermissionStateReader(async () => 'prompt')
    const request = pendingRequest<undefined>()
    // No test in this file registers a text for recordAudio, so even a "prompt" state leaves the
    // banner empty.
    const result = whileAskingPermission('recordAudio', request.run)
    await flush()
    expect(permissionBannerText.value).toBe('')
    request.answer(undefined)
    await result
  })

  // Two asks overlap and the later one, for the camera, is on top. When it ends, the location text
  // must return instead of the banner going blank; only the end of the last ask clears it.
  it('keeps showing the explanation still being asked when overlapping asks end', async () => {
    registerPermissionPrompt('getLocation', LOCATION_TEXT)
    registerPermissionPrompt('scanCode', CAMERA_TEXT)
    setPermissionStateReader(async () => 'prompt')
    const location = pendingRequest<undefined>()
    const camera = pendingRequest<undefined>()
    const first = whileAskingPermission('getLocation', location.run)
    const second = whileAskingPermission('scanCode', camera.run)
    await flush()
    expect(permissionBannerText.value).toBe(CAMERA_TEXT)
    camera.answer(undefined)
    await second
    expect(permissionBannerText.value).toBe(LOCATION_TEXT)
    location.answer(undefined)
    await first
    expect(permissionBannerText.value).toBe('')
  })
})

// Covers the component's side: it follows the shared text without being given any props.
describe('PermissionBanner', () => {
  it('shows the explanation at the top while the system asks', async () => {
    registerPermissionPrompt('getLocation', LOCATION_TEXT)
    setPermissionStateReader(async () => 'prompt')
    const banner = mount(PermissionBanner)
    expect(banner.find('[data-testid="permission-banner"]').exists()).toBe(false)

    const request = pendingRequest<undefined>()
    const asking = whileAskingPermission('getLocation', request.run)
    await flush()
    expect(banner.get('[data-testid="permission-banner"]').text()).toBe(LOCATION_TEXT)

    request.answer(undefined)
    await asking
    // Vue updates the page asynchronously, so the cleared text reaches the banner only on the next
    // tick.
    await nextTick()
    expect(banner.text()).not.toContain(LOCATION_TEXT)
    // Unmounting stops the banner from reacting to later changes of the shared text.
    banner.unmount()
  })
})
