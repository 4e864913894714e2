/*
 * Checks what the Vant-backed feedback asks of Vant and how it turns Vant's answers into its own.
 * Vant is replaced by mocks, so the expectations are about the options passed and the number of
 * closes, not about anything drawn. The last test joins the dialog to a real page stack, to cover
 * back being used while a dialog is open.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeDialog, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { PageStack, type HistoryPort } from '@/app/stack/pageStack'
import { closeLayersWithBack } from '@/app/stack/useBackClosable'
import { resolvePageUrl } from '@/app/stack/pageUrl'
import { createVantFeedback } from './web'

// Vant's toasts animate out, which happy-dom never finishes; what reaches Vant is what the user sees.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve()),
  closeDialog: vi.fn(),
}))

// Clears the recorded calls but keeps implementations: a `showDialog` behaviour set by one test
// lasts into the next, so each dialog test sets its own.
beforeEach(() => vi.clearAllMocks())

describe('Vant feedback', () => {
  it('shows a text toast for 1500 ms unless told otherwise, and a success toast with its tick', () => {
    const feedback = createVantFeedback()
    feedback.toast('复制成功')
    feedback.toast({ title: '保存成功', icon: 'success', duration: 2000 })
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options)).toEqual([
      expect.objectContaining({ message: '复制成功', type: 'text', duration: 1500 }),
      expect.objectContaining({ message: '保存成功', type: 'success', duration: 2000 }),
    ])
  })

  it('blocks taps while busy and closes the indicator with hideBusy', () => {
    const feedback = createVantFeedback()
    feedback.showBusy('海报生成中')
    // A duration of 0 keeps Vant's toast up until it is closed, which is what leaves the end of
    // the busy state to `hideBusy`.
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '海报生成中', forbidClick: true, duration: 0 }))
    feedback.hideBusy()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  // The last column is how often Vant's `closeToast` may run. `hideBusy` closes only an indicator
  // that is still up: after a toast has taken its place the count stays 0, since closing then
  // would take away the message the user is reading.
  it.each([
    ['a toast replaced the busy indicator', ['showBusy', 'toast', 'hideBusy'], 0],
    ['nothing is busy', ['hideBusy'], 0],
    ['the busy indicator was closed already', ['showBusy', 'hideBusy', 'hideBusy'], 1],
  ] as const)('closes no toast on hideBusy when %s', (_case, steps, closes) => {
    const feedback = createVantFeedback()
    for (const step of steps) {
      // `toast` is the one step that needs an argument, so it is called apart from the others.
      if (step === 'toast') feedback.toast('暂未开启权限，请开启后重试')
      else feedback[step]()
    }
    expect(closeToast).toHaveBeenCalledTimes(closes)
  })

  // Vant resolves on confirm and rejects on cancel; the rejection has to come out as a plain
  // false, so callers need no catch for an ordinary "no".
  it.each([
    ['confirms', () => Promise.resolve('confirm' as const), true],
    ['cancels', () => Promise.reject(new Error('cancel')), false],
  ])('resolves confirmDialog with whether the user %s', async (_case, answer, confirmed) => {
    vi.mocked(showDialog).mockImplementation(answer)
    const feedback = createVantFeedback()
    await expect(feedback.confirmDialog({ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' })).resolves.toBe(confirmed)
    expect(showDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: '是否立即拨打电话？', showCancelButton: true, cancelButtonText: '否', confirmButtonText: '是' }),
    )
  })

  it('answers a dialog dismissed by back as cancelled, and leaves the page open', async () => {
    const moves: number[] = []
    // A history that moves nothing and only notes the `go` steps, so the test can tell whether the
    // stack asked for any.
    const port: HistoryPort = { push: () => {}, replace: () => {}, go: (delta) => moves.push(delta) }
    const stack = new PageStack(port)
    stack.start([resolvePageUrl('/pages/index/home'), resolvePageUrl('/pages/me/setting')])
    closeLayersWithBack(stack)
    // Vant leaves the promise unsettled when the dialog is closed from outside.
    vi.mocked(showDialog).mockImplementation(() => new Promise(() => {}))
    try {
      const answer = createVantFeedback().confirmDialog({ content: '是否确认退出登录？' })
      // Back arrives while the dialog is open. As the mocked promise never settles, the false
      // below can only come from the layer being closed, not from Vant.
      stack.onTraversal(1)
      await expect(answer).resolves.toBe(false)
      expect(closeDialog).toHaveBeenCalledTimes(1)
      // Back was used up by the dialog: both pages are still there and the history was not asked
      // to move.
      expect(stack.pages.map((p) => p.path)).toEqual(['pages/index/home', 'pages/me/setting'])
      expect(moves).toEqual([])
    } finally {
      // Runs even when an expectation fails, so this test's stack is not left connected for
      // whatever runs next.
      closeLayersWithBack(null)
    }
  })
})
