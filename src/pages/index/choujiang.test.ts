/*
 * Tests the lottery page and the list of prizes won. A draw starts with a begin request whose
 * answer names the run, the cell and the prize; the highlight then moves on timers until it stops
 * on that cell, and the result is reported with the same run number. The tests fake the clock to
 * play a run to its end and check that taps in between, refusals and unusable cells are handled.
 * The record list has no such timing and is tested with real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import type { AnswerOf, PrizeEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { rewardsPlatform } from '@/components/rewards/rewardsTestBackend'
import { userRecord, type FakeRoutes } from '@/test/accountTestBackend'
import { mountPage } from '@/test/mountPage'
import choujiang from './choujiang.vue'
import choujianglist from './choujianglist.vue'

enableAutoUnmount(afterEach)

/**
 * The position is part of the id, so cell 2 holds prize 102; later answers use this pairing.
 */
const entry = (index: number, fields: Partial<PrizeEntry> = {}): PrizeEntry => ({
  id: 100 + index,
  title: `奖品${index}`,
  image: `/static/seed/prize/p${index}.svg`,
  type: 1,
  percentage: 50,
  index_num: index,
  ...fields,
})
/**
 * Position 4 is the centre of the nine and starts the draw, with id 0 and no picture. Position 5
 * has type -1 and gives nothing; the other seven are ordinary prizes.
 */
const grid = Array.from({ length: 9 }, (_, i) =>
  i === 4 ? entry(4, { id: 0, title: '开始抽奖', image: '', type: 0 }) : i === 5 ? entry(5, { title: '谢谢参与', type: -1 }) : entry(i),
)

async function open(routes: FakeRoutes = {}, signedIn = true) {
  // The counter starts again with each open, so the first draw of a test has run 1.
  let runs = 0
  const platform = rewardsPlatform({
    'app/choujiang/index': () => ({ code: 200, data: grid, rule: '每天免费抽奖1次，之后每次消耗20积分' }),
    'app/choujiang/begin': () => ({ code: 200, message: '成功', run: ++runs, index_num: 2, choujiangid: 102 }),
    'app/choujiang/huojiang': () => ({ code: 200, message: '已记录' }),
    ...routes,
  })
  if (signedIn) GlobalState.userinfo = userRecord({ id: 7 })
  const { wrapper } = await mountPage(choujiang, { path: 'pages/index/choujiang' })
  const tap = async (cell: number) => {
    await wrapper.get(`[data-testid="lottery-cell-${cell}"]`).trigger('click')
    await flushPromises()
  }
  const runOut = async () => {
    // The 7000 ms cover a whole run. The async variant also lets promise callbacks run between
    // timers, which chained timers and requests need.
    await vi.advanceTimersByTimeAsync(7000)
    await flushPromises()
  }
  // Cells come back in page order, not in the order they were lit, so a stop on cell 2 reads as
  // cell 2, then the centre.
  const lit = () => wrapper.findAll('.kv-lottery__cell--lit').map((cell) => cell.attributes('data-testid'))
  return { platform, wrapper, tap, runOut, lit }
}

describe('pages/index/choujiang', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lays out the nine cells, the centre lit, pictures only where there is one', async () => {
    const { wrapper, lit } = await open()
    expect(wrapper.findAll('[data-testid^="lottery-cell-"]')).toHaveLength(9)
    expect(lit()).toEqual(['lottery-cell-4'])
    expect(wrapper.find('[data-testid="lottery-cell-4"] img').exists()).toBe(false)
    expect(wrapper.get('[data-testid="draw-rule"]').text()).toBe('每天免费抽奖1次，之后每次消耗20积分')
  })

  it('a prize cell does nothing; the centre asks for a run and the highlight stops on the server\'s cell', async () => {
    const { platform, wrapper, tap, runOut, lit } = await open()
    // A prize cell is tapped first to show that it sends nothing, before the centre starts the
    // run.
    await tap(0)
    expect(platform.sent('app/choujiang/begin')).toEqual([])
    await tap(4)
    expect(platform.sent('app/choujiang/begin')).toEqual([{ id: 7 }])
    await runOut()
    // The answer's index_num of 2 decides the stop. The centre stays lit throughout, so two cells
    // are expected.
    expect(lit()).toEqual(['lottery-cell-2', 'lottery-cell-4'])
    expect(wrapper.get('[data-testid="prize-text"]').text()).toBe('恭喜获得：奖品2')
    expect(platform.sent('app/choujiang/huojiang')).toEqual([{ id: 7, choujiangid: 102, run: 1 }])
  })

  it('sends nothing for taps while a run goes on, or while its request is on its way', async () => {
    // Keeps the promise's resolve function, so the test itself decides when the begin request is
    // answered.
    let agree: (answer: AnswerOf<'app/choujiang/begin'>) => void = () => {}
    const { platform, tap, runOut } = await open({ 'app/choujiang/begin': () => new Promise((resolve) => (agree = resolve)) })
    await tap(4)
    // This tap comes while the request is pending. The taps after the 1000 ms below come while the
    // highlight is moving, which is the other state that must block.
    await tap(4)
    expect(platform.sent('app/choujiang/begin')).toHaveLength(1)
    agree({ code: 200, run: 1, index_num: 3, choujiangid: 103 })
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await tap(4)
    await tap(1)
    expect(platform.sent('app/choujiang/begin')).toHaveLength(1)
    await runOut()
    // One report at the end shows that the ignored taps did not start or finish another run.
    expect(platform.sent('app/choujiang/huojiang')).toEqual([{ id: 7, choujiangid: 103, run: 1 }])
  })

  it('shows a cell that gives nothing without "恭喜获得：", and "再来一次" starts the next run', async () => {
    const { platform, wrapper, tap, runOut } = await open({ 'app/choujiang/begin': () => ({ code: 200, run: 5, index_num: 5, choujiangid: 105 }) })
    await tap(4)
    await runOut()
    expect(wrapper.get('[data-testid="prize-text"]').text()).toBe('谢谢参与')
    // The button in the popup has to start a run by itself, without a tap on the centre, so a
    // second begin request is expected.
    await wrapper.get('[data-testid="prize-again"]').trigger('click')
    await flushPromises()
    expect(platform.sent('app/choujiang/begin')).toHaveLength(2)
  })

  it('shows a refusal and starts no run', async () => {
    const { platform, tap, runOut, lit } = await open({ 'app/choujiang/begin': () => ({ code: 0, message: '积分不足，签到可获得积分' }) })
    await tap(4)
    await runOut()
    expect(platform.feedback.toasts).toEqual(['积分不足，签到可获得积分'])
    // Time has been advanced by a full run and just the centre is lit, so the highlight never
    // started.
    expect(lit()).toEqual(['lottery-cell-4'])
    expect(platform.sent('app/choujiang/huojiang')).toEqual([])
  })

  it('ends a run on a cell it cannot stop on in order, still reporting the server\'s prize', async () => {
    // index_num 4 is the centre, which is not a place to stop. The run must still end: the user
    // gets a toast instead of a popup, and the report goes out with the server's values.
    const { platform, wrapper, tap, runOut } = await open({ 'app/choujiang/begin': () => ({ code: 200, run: 9, index_num: 4, choujiangid: 0 }) })
    await tap(4)
    await runOut()
    expect(wrapper.find('[data-testid="prize-popup"]').exists()).toBe(false)
    expect(platform.feedback.toasts).toEqual(['本次抽奖已结束，结果请在中奖记录中查看'])
    expect(platform.sent('app/choujiang/huojiang')).toEqual([{ id: 7, choujiangid: 0, run: 9 }])
    // Another tap is accepted, so the odd ending did not leave the page locked.
    await tap(4)
    expect(platform.sent('app/choujiang/begin')).toHaveLength(2)
  })

  it('signed out, the centre and "中奖记录" open the login page', async () => {
    const { platform, wrapper, tap } = await open({}, false)
    await tap(4)
    await wrapper.get('[data-testid="lottery-records"]').trigger('click')
    expect(platform.sent('app/choujiang/begin')).toEqual([])
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login'], ['/pages/login/login']])
  })

  it('offers a retry when the prizes got no answer', async () => {
    const { platform, wrapper } = await open({ 'app/choujiang/index': () => undefined })
    expect(wrapper.find('[data-testid="load-failed"]').exists()).toBe(true)
    // The route is swapped on the live platform, so the retry on the same mounted page gets the
    // nine cells.
    platform.routes['app/choujiang/index'] = () => ({ code: 200, data: grid, rule: '' })
    await wrapper.get('[data-testid="load-failed"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-testid^="lottery-cell-"]')).toHaveLength(9)
  })
})

describe('pages/index/choujianglist', () => {
  it('marks a redeemed prize "已兑奖" in green and the others "未兑奖" in red', async () => {
    const platform = rewardsPlatform({
      'app/choujiang/list': () => ({
        code: 200,
        data: [
          { id: 2, title: '精致洗车券', isStatus: 0, setTime: '2026-03-02 08:00:00' },
          { id: 1, title: '10积分', isStatus: 1, setTime: '2026-03-01 08:00:00' },
        ],
      }),
    })
    GlobalState.userinfo = userRecord({ id: 7 })
    const { wrapper } = await mountPage(choujianglist, { path: 'pages/index/choujianglist' })
    // Only the page number and user id matter here, so other fields of the first request are left
    // open.
    expect(platform.sent('app/choujiang/list')[0]).toMatchObject({ pageNum: 1, id: 7 })
    const marks = wrapper.findAll('[data-testid="record-mark"]')
    expect(marks.map((mark) => mark.text())).toEqual(['未兑奖', '已兑奖'])
    // Matching the end of the class name ties the test to the gain variant without fixing the name
    // before it. isStatus 1 has it, 0 does not.
    expect(marks.map((mark) => mark.classes().some((c) => c.endsWith('--gain')))).toEqual([false, true])
  })

  it('asks a signed-out visitor to sign in', async () => {
    const platform = rewardsPlatform()
    const { wrapper } = await mountPage(choujianglist, { path: 'pages/index/choujianglist' })
    await wrapper.get('[data-testid="sign-in-gate-action"]').trigger('click')
    expect(platform.sent('app/choujiang/list')).toEqual([])
    expect(platform.navigation.argsOf('openPage')).toEqual([['/pages/login/login']])
  })
})
