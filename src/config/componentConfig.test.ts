/*
 * Runs the update check against scripted backend answers and asserts what reaches the user: a
 * toast, a record handed to the dialog, or nothing. The check handles its answer only after
 * UPDATE_REPORT_DELAY_MS, so the tests run on fake timers, installed before each test and taken
 * away after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform } from '@/common/platform/fake'
import type { FakeBackend } from '@/common/platform/fake'
import { TransportError } from '@/common/platform/network/types'
import { UPDATE_REPORT_DELAY_MS, componentConfig } from './componentConfig'

describe('the update check', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  async function check(backend: FakeBackend) {
    const fakes = installFakePlatform()
    fakes.network.answerWith(backend)
    const report = vi.fn()
    componentConfig.getServerNo({ versionCode: 189, versionName: '1.8.9' }, false, report)
    // The async advance also lets pending promises settle, so the answer arrives and sets its
    // timer before the clock moves on; a synchronous advance would finish too early and record
    // nothing.
    await vi.advanceTimersByTimeAsync(UPDATE_REPORT_DELAY_MS)
    return { toasts: fakes.feedback.toasts, report }
  }

  // The 500 row has a readable body and stays silent for its status alone; the 502 row also fails
  // on its body, which is a string and not an object.
  it.each<[string, FakeBackend, string[]]>([
    ['the backend says there is nothing newer', () => ({ status: 200, data: { code: 0, message: '暂无更新' } }), ['已是最新版本']],
    ['the server fails', () => ({ status: 500, data: { code: 500, message: '服务器繁忙，请稍后再试' } }), []],
    ['an error page answers', () => ({ status: 502, data: '<html>Bad Gateway</html>' }), []],
    ['no answer comes', () => Promise.reject(new TransportError('offline')), []],
  ])('when %s it shows %j', async (_case, backend, toasts) => {
    const result = await check(backend)
    expect(result.toasts).toEqual(toasts)
    expect(result.report).not.toHaveBeenCalled()
  })

  it('hands a newer version to the dialog', async () => {
    const { toasts, report } = await check(() => ({
      status: 200,
      data: { code: 200, info: { version: 190, title: '1.9.0', msg: '修复若干问题', updateType: '', url: 'https://example.com/k.apk' } },
    }))
    expect(toasts).toEqual([])
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ versionCode: 190, updateType: 'solicit' }))
  })
})
