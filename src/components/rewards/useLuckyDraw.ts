import { computed, ref, shallowRef } from 'vue'
import type { AnswerOf, PrizeEntry } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpGet } from '@/common/api/apiClient'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { toast } from '@/common/platform/feedback'
import { recordsOf } from '@/common/utils/records'
import { NO_PRIZE, type WonPrize } from './wonPrize'

/**
 * The draw page: the grid's entries, the target the server drew for the run under way, and the popup of
 * the prize it stopped on. The prize is reported as the server drew it, for the run it drew it for.
 */
export function useLuckyDraw() {
  const grid = usePageLoad(() => httpGet('app/choujiang/index', {}), {
    isEmpty: (answer) => recordsOf(answer.data).length !== 9,
    emptyText: '抽奖活动暂未开放',
  })
  const AwardList = computed(() => {
    const entries = recordsOf<PrizeEntry>(grid.answer.value?.data)
    return entries.length === 9 ? entries : []
  })
  const rule = computed(() => grid.answer.value?.rule ?? '')
  const sjNum = ref(0)
  const info = shallowRef<WonPrize>(NO_PRIZE)
  const showPrize = ref(false)
  let current: AnswerOf<'app/choujiang/begin'> | null = null

  function started(answer: AnswerOf<'app/choujiang/begin'>): void {
    current = answer
    sjNum.value = Number(answer.index_num)
  }

  function report(): void {
    const user = GlobalState.userinfo
    if (!current || !user) return
    const { run, choujiangid } = current
    current = null
    if (run === undefined || choujiangid === undefined) return
    httpGet('app/choujiang/huojiang', { id: user.id, choujiangid, run }).catch(() => {})
  }

  function updateMoney(cell: number): void {
    info.value = AwardList.value[cell] ?? NO_PRIZE
    showPrize.value = true
    report()
  }

  // The server's cell was none the grid could stop on: the prize is still recorded, and found in 中奖记录.
  function missed(): void {
    report()
    toast('本次抽奖已结束，结果请在中奖记录中查看')
  }

  return { grid, AwardList, rule, sjNum, info, showPrize, started, updateMoney, missed }
}
