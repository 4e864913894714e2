/*
 * Runs the exchange page in two requests: a first one asks for the amount, and after the user
 * agrees to it in a dialog a second one carries the exchange out. `load` fills the user and the
 * options, `choose` keeps the chosen id, and `exchange` checks both before it starts the chain.
 * User and choice are handed down as arguments, so both requests are about the same pair.
 */
import { computed, ref } from 'vue'
import type { ExchangeOption, UserInfo } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { isOk, isSignedOut } from '@/common/api/envelope'
import { leaveSignedOut } from '@/common/api/signedOut'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { useTapGuard } from '@/common/composables/useTapGuard'
import { confirmDialog, toast } from '@/common/platform/feedback'
import { goBack } from '@/common/platform/navigation'
import { recordsOf } from '@/common/utils/records'

/** How long the exchange's answer stays readable before the page closes. */
export const CLOSE_AFTER_MS = 1000

/** The exchange page: the options on offer, the one chosen, and the quote-then-confirm exchange. */
export function useExchange() {
  const userinfo = ref<UserInfo | null>(null)
  // The empty string means nothing is chosen yet.
  const choseId = ref<number | ''>('')
  const options = usePageLoad(() => httpPost('app/user/duihuanList', {}), {
    isEmpty: (answer) => recordsOf(answer.data).length === 0,
    emptyText: '暂无可兑换的选项',
  })
  const list = computed(() => recordsOf<ExchangeOption>(options.answer.value?.data))
  const { tap } = useTapGuard()

  function load(): void {
    userinfo.value = GlobalState.userinfo
    void options.load()
  }

  function choose(option: ExchangeOption): void {
    choseId.value = option.id
  }

  // Shows the server's message whether it accepted or refused, and closes the page either way. If
  // the request itself fails, the page stays open with the choice kept.
  async function confirmExchange(userId: number, chosen: number): Promise<void> {
    let answer
    try {
      answer = await httpPost('app/user/duihuanconfim', { userId, choseId: chosen })
    } catch {
      return
    }
    // Checked before the message is shown, because a signed-out answer leads away instead of
    // closing the page.
    if (isSignedOut(answer)) return leaveSignedOut(answer.message)
    toast(answer.message ?? '')
    setTimeout(() => goBack(), CLOSE_AFTER_MS)
  }

  async function quote(userId: number, chosen: number): Promise<void> {
    let answer
    try {
      answer = await httpPost('app/user/duihuan', { userId, choseId: chosen })
    } catch {
      return
    }
    if (isSignedOut(answer)) return leaveSignedOut(answer.message)
    // A refused quote ends here, so the dialog never opens without an amount.
    if (!isOk(answer)) return toast(answer.message ?? '')
    const confirmed = await confirmDialog({ content: `是否兑换余额￥:${answer.data}元？`, cancelText: '取消', confirmText: '确定' })
    if (confirmed) await confirmExchange(userId, chosen)
  }

  function exchange(): void {
    const chosen = choseId.value
    // Compared with the empty string and not by truthiness, so an id of 0 would count as a choice.
    if (chosen === '') return toast('请选择兑换数量')
    // Falls back to the global user when none was there at the time of `load`.
    const user = userinfo.value ?? GlobalState.userinfo
    if (!user) return
    tap(() => void quote(user.id, chosen))
  }

  return { userinfo, choseId, list, options, load, choose, exchange }
}
