/*
 * Exercises the fakes through the same feature functions the app calls, so each test also covers
 * the path from those functions through the installed platform to the fake. A test installs fresh
 * fakes, scripts an answer on the returned object, calls the feature function, then checks the
 * result or the recorded calls. The install has to come first, because a feature function looks up
 * its implementation at the moment it is called and throws when there is none.
 */
import { describe, expect, it, vi } from 'vitest'
import { confirmDialog, hideBusy, showBusy, toast } from './feedback'
import { installFakePlatform } from './fake'
import { FAKE_POSITION } from './location/fake'
import { getLocation, LocationError } from './location'
import { fakeLocalFile } from './media/fake'
import { pickImages, saveImageToAlbum, MediaError } from './media'
import { goBack, openPage, replacePage, setPageTitle } from './navigation'
import { httpRequest, networkStatus, onNetworkChange, TransportError } from './network'
import { requestPayment } from './payment'
import { scanCode } from './scanner'
import { storeClear, storeGet, storeGetSync, storeSet } from './store'
import { getUnreadMessagesWithCustomizedId, setLoginCustomizedId } from './chat'
import {
  copyToClipboard,
  isAndroidPackageInstalled,
  launchApp,
  openAppPermissionSettings,
  openExternalUrl,
  startAndroidIntent,
  systemInfo,
} from './system'

const AMAP = 'com.autonavi.minimap'

describe('fake platform', () => {
  it('records every call of a feature, in order, with its arguments', async () => {
    const { feedback } = installFakePlatform()
    showBusy('上传中，请稍候…')
    toast({ title: '保存成功', icon: 'success', duration: 2000 })
    await confirmDialog({ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' })
    expect(feedback.calls).toEqual([
      { op: 'showBusy', args: ['上传中，请稍候…'] },
      { op: 'toast', args: [{ title: '保存成功', icon: 'success', duration: 2000 }] },
      { op: 'confirmDialog', args: [{ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' }] },
    ])
    // Derived from the recorded toast calls, whether they were given a string or options, so it
    // needs no separate bookkeeping.
    expect(feedback.toasts).toEqual(['保存成功'])
  })

  it('answers confirmDialog as scripted, and lets a toast replace the busy indicator', async () => {
    const { feedback } = installFakePlatform()
    expect(await confirmDialog({ content: '确认收货？' })).toBe(true)
    feedback.answerConfirm(false)
    expect(await confirmDialog({ content: '确认收货？' })).toBe(false)

    // Called without a title, the fake stores an empty string; `isBusy` compares with undefined,
    // so an untitled indicator still counts as showing.
    showBusy()
    expect(feedback.isBusy).toBe(true)
    toast('暂未开启权限，请开启后重试')
    expect(feedback.isBusy).toBe(false)
    showBusy('海报生成中')
    hideBusy()
    expect(feedback.isBusy).toBe(false)
  })

  it('keeps the store as JSON: whole copies, and reads that fail on demand', async () => {
    const { store } = installFakePlatform()
    const user = { id: 3, nickName: '王五' }
    await storeSet('userinfo', user)
    // Changing the object after the save shows that the store kept its own copy: the read below
    // still gives the old name.
    user.nickName = 'changed later'
    expect(await storeGet('userinfo')).toEqual({ id: 3, nickName: '王五' })
    // Two reads give equal but distinct objects, so a caller that edits what it read cannot alter
    // the stored value.
    expect(storeGetSync('userinfo')).not.toBe(storeGetSync('userinfo'))

    // The failure covers both the synchronous and the asynchronous read, and stays on until it is
    // switched off below.
    store.failReads()
    expect(() => storeGetSync('userinfo')).toThrow()
    await expect(storeGet('userinfo')).rejects.toThrow()

    store.failReads(false)
    await storeClear()
    expect(store.snapshot()).toEqual({})
  })

  it('answers requests from a scripted backend, or fails them as if no answer came', async () => {
    const { network } = installFakePlatform()
    // With no backend scripted, a request is rejected just as if the network were down, so a test
    // that forgets to script one fails instead of getting an empty success.
    await expect(httpRequest({ url: 'app/index', method: 'GET' })).rejects.toBeInstanceOf(TransportError)

    network.answerWith((request) => ({ status: 200, data: { code: 200, data: request.data } }))
    expect(await httpRequest({ url: 'app/echo', method: 'POST', data: { id: 1 } })).toEqual({
      status: 200,
      data: { code: 200, data: { id: 1 } },
    })

    network.failRequests()
    await expect(httpRequest({ url: 'app/echo', method: 'POST' })).rejects.toBeInstanceOf(TransportError)
    // Unanswered and failed requests are recorded too: one before the backend was scripted, one
    // echoed and one failed make three.
    expect(network.argsOf('httpRequest')).toHaveLength(3)
  })

  it('emits network changes to subscribed listeners only', async () => {
    const { network } = installFakePlatform()
    const listener = vi.fn()
    const unsubscribe = onNetworkChange(listener)
    // Emitting does two things: it notifies the subscribers and changes what `networkStatus`
    // answers from then on.
    network.emit({ connected: false, type: 'none' })
    expect(await networkStatus()).toEqual({ connected: false, type: 'none' })
    unsubscribe()
    network.emit({ connected: true, type: 'wifi' })
    // Only the first change arrives; the wifi one was emitted after unsubscribing.
    expect(listener.mock.calls).toEqual([[{ connected: false, type: 'none' }]])
    expect(network.listenerCount).toBe(0)
  })

  it('finds the scripted position, with the address only when it is asked for, or refuses', async () => {
    const { location } = installFakePlatform()
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual(FAKE_POSITION)
    // Without `geocode` the answer holds just the coordinates, so code that needs an address has
    // to ask for it.
    expect(await getLocation({ type: 'wgs84' })).toEqual({ latitude: FAKE_POSITION.latitude, longitude: FAKE_POSITION.longitude })

    location.allow({ latitude: 30, longitude: 120 })
    // The scripted position has no address, so asking for one adds nothing: the result is still
    // the bare coordinates.
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual({ latitude: 30, longitude: 120 })

    location.refuse()
    await expect(getLocation({ type: 'gcj02' })).rejects.toEqual(expect.objectContaining({ reason: 'denied' }))
    await expect(getLocation({ type: 'gcj02' })).rejects.toBeInstanceOf(LocationError)
  })

  it('scans the scripted text, is cancelled by default, and fails on demand', async () => {
    const { scanner } = installFakePlatform()
    // Cancelling resolves to null while a failed scan rejects, so callers have to handle the two
    // separately.
    expect(await scanCode()).toBeNull()
    scanner.scanText('KVN0001')
    expect(await scanCode()).toEqual({ text: 'KVN0001' })
    scanner.failScan()
    await expect(scanCode()).rejects.toThrow()
    scanner.cancelScan()
    expect(await scanCode()).toBeNull()
  })

  it('pays or refuses as scripted', async () => {
    const { payment } = installFakePlatform()
    const request = { provider: 'alipay' as const, orderInfo: 'alipay_sdk=1' }
    expect(await requestPayment(request)).toEqual({ ok: true })
    // A payment that does not go through still resolves, with `ok` false and a reason; callers
    // must look at the result rather than rely on a catch.
    payment.fail('cancelled')
    expect(await requestPayment(request)).toEqual({ ok: false, reason: 'cancelled' })
    payment.succeed()
    expect(await requestPayment(request)).toEqual({ ok: true })
    expect(payment.argsOf('requestPayment')).toEqual([[request], [request], [request]])
  })

  it('hands over the scripted pictures, no more than asked for, and fails saves on demand', async () => {
    const { media } = installFakePlatform()
    expect(await pickImages()).toEqual([])
    const files = [fakeLocalFile('a.png'), fakeLocalFile('b.png'), fakeLocalFile('c.png')]
    media.pickResult(files)
    // Three pictures are scripted and two asked for, so a.png and b.png come back and c.png is
    // left out.
    expect(await pickImages({ count: 2 })).toEqual(files.slice(0, 2))

    await expect(saveImageToAlbum('blob:poster')).resolves.toBeUndefined()
    media.failSave('denied')
    await expect(saveImageToAlbum('blob:poster')).rejects.toEqual(expect.objectContaining({ reason: 'denied' }))
    await expect(saveImageToAlbum('blob:poster')).rejects.toBeInstanceOf(MediaError)
  })

  // The columns are the platform, whether the package is scripted as installed, and the expected
  // answer of the package check. The ios row shows that the platform wins: the package is marked
  // installed, yet the answer is false.
  it.each([
    ['android', true, true],
    ['ios', true, false],
    ['web', false, false],
  ] as const)('on %s answers the package check and intents as scripted', async (platform, installed, answered) => {
    const { system } = installFakePlatform()
    system.setPlatform(platform)
    system.setPackageInstalled(AMAP, installed)
    expect(systemInfo().platform).toBe(platform)
    expect(await isAndroidPackageInstalled(AMAP)).toBe(answered)
    // Intents depend on the platform alone, so this expectation is computed from it instead of
    // taking a column of the table.
    expect(await startAndroidIntent({ action: 'android.intent.action.VIEW', data: 'amapuri://route' })).toBe(platform === 'android')
  })

  it('answers app launches, links, permission settings and the clipboard as scripted', async () => {
    const { system } = installFakePlatform()
    // The unscripted defaults: launching an app and opening a link succeed, opening the permission
    // settings does not.
    expect(await launchApp({ packageName: 'com.example' })).toBe(true)
    expect(await openExternalUrl('iosamap://viewMap')).toBe(true)
    expect(await openAppPermissionSettings('saveImageToAlbum')).toBe(false)

    system.answerLaunchApp(false)
    system.answerOpenExternalUrl(false)
    system.answerPermissionSettings(true)
    expect(await launchApp({ url: 'example://' })).toBe(false)
    expect(await openExternalUrl('iosamap://viewMap')).toBe(false)
    expect(await openAppPermissionSettings('saveImageToAlbum')).toBe(true)

    await copyToClipboard('202406180001')
    expect(system.clipboard).toBe('202406180001')
    system.failClipboard()
    await expect(copyToClipboard('x')).rejects.toThrow()
  })

  it('keeps a page stack that never loses its last page', () => {
    const { navigation } = installFakePlatform()
    openPage('pages/index/home')
    openPage('pages/order/detail?id=3')
    // Replacing swaps the top page and keeps the depth: the detail page gives way to the success
    // page above home, so the stack still has two entries.
    replacePage('pages/order/success?type=0&id=3')
    setPageTitle('支付结果')
    expect(navigation.stack).toEqual(['pages/index/home', 'pages/order/success?type=0&id=3'])
    // Five steps back from a stack of two stops at the first page. The call is still recorded with
    // the 5 that was asked for, not the one step taken.
    goBack(5)
    expect(navigation.stack).toEqual(['pages/index/home'])
    expect(navigation.argsOf('goBack')).toEqual([[5]])
    // The fake holds one title, not one per page, so going back leaves the last title set.
    expect(navigation.title).toBe('支付结果')
  })

  it('reports the scripted unread chat messages later, like the chat module', async () => {
    const { chat } = installFakePlatform()
    chat.setUnreadMessages([{ id: 1, content: '您好', createdAt: '2024-06-18 10:00' }])
    setLoginCustomizedId('KVN7')
    const callback = vi.fn()
    getUnreadMessagesWithCustomizedId('KVN7', callback)
    // The callback must not run inside the call itself; one turn of the microtask queue, awaited
    // below, is enough for it to arrive.
    expect(callback).not.toHaveBeenCalled()
    await Promise.resolve()
    expect(callback).toHaveBeenCalledWith([{ id: 1, content: '您好', createdAt: '2024-06-18 10:00' }])
    // Scripting the messages leaves no trace here: `calls` lists what the app asked for, not what
    // the test set up.
    expect(chat.calls.map((call) => call.op)).toEqual(['setLoginCustomizedId', 'getUnreadMessagesWithCustomizedId'])
  })

  it('starts each install from fresh fakes', async () => {
    const first = installFakePlatform()
    await storeSet('launchFlag', true)
    const second = installFakePlatform()
    expect(second.store).not.toBe(first.store)
    // The read goes to the store installed last, so the flag saved in the first one is out of
    // reach.
    expect(storeGetSync('launchFlag')).toBeUndefined()
  })
})
