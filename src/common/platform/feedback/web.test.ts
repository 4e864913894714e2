import { beforeEach, describe, expect, it, vi } from 'vitest'
import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import { createVantFeedback } from './web'

// Vant's toasts animate out, which happy-dom never finishes; what reaches Vant is what the user sees.
vi.mock('vant', () => ({
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
  showDialog: vi.fn(() => Promise.resolve()),
  showConfirmDialog: vi.fn(),
}))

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
    expect(showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '海报生成中', forbidClick: true, duration: 0 }))
    feedback.hideBusy()
    expect(closeToast).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a toast replaced the busy indicator', ['showBusy', 'toast', 'hideBusy'], 0],
    ['nothing is busy', ['hideBusy'], 0],
    ['the busy indicator was closed already', ['showBusy', 'hideBusy', 'hideBusy'], 1],
  ] as const)('closes no toast on hideBusy when %s', (_case, steps, closes) => {
    const feedback = createVantFeedback()
    for (const step of steps) {
      if (step === 'toast') feedback.toast('暂未开启权限，请开启后重试')
      else feedback[step]()
    }
    expect(closeToast).toHaveBeenCalledTimes(closes)
  })

  it.each([
    ['confirms', () => Promise.resolve('confirm' as const), true],
    ['cancels', () => Promise.reject(new Error('cancel')), false],
  ])('resolves confirmDialog with whether the user %s', async (_case, answer, confirmed) => {
    vi.mocked(showConfirmDialog).mockImplementation(answer)
    const feedback = createVantFeedback()
    await expect(feedback.confirmDialog({ content: '是否立即拨打电话？', cancelText: '否', confirmText: '是' })).resolves.toBe(confirmed)
    expect(showConfirmDialog).toHaveBeenCalledWith(
      expect.objectContaining({ message: '是否立即拨打电话？', cancelButtonText: '否', confirmButtonText: '是' }),
    )
  })
})
