import { ref } from 'vue'
import { GlobalState } from '@/app/globalState'
import { goLogin, httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { useTapGuard } from '@/common/composables/useTapGuard'
import { toast } from '@/common/platform/feedback'

const numberOr = (value: unknown, fallback: number) => (value !== undefined && value !== null && Number.isFinite(Number(value)) ? Number(value) : fallback)

/** The sign-in page's state: the status the server keeps, and today's sign-in behind the 2-second guard. */
export function useSignIn() {
  const point = ref(0)
  const day = ref(0)
  const isSign = ref(0)
  const signPoint = ref(0)
  const sucPop = ref(false)
  /** 'loading' until the first status answer for a signed-in user; 'failed' when it got none. */
  const status = ref<'idle' | 'loading' | 'ready' | 'failed'>('idle')
  const { guarded: isProcessing, tap } = useTapGuard()

  /** Fetches the status; an answer without a field leaves that value as it was. */
  async function refresh(): Promise<void> {
    const user = GlobalState.userinfo
    if (!user) return
    if (status.value !== 'ready') status.value = 'loading'
    try {
      const answer = await httpPost('app/user/getsign', { userId: user.id })
      day.value = numberOr(answer.day, day.value)
      point.value = numberOr(answer.point, point.value)
      isSign.value = numberOr(answer.isSign, isSign.value)
      status.value = 'ready'
    } catch {
      if (status.value !== 'ready') status.value = 'failed'
    }
  }

  async function send(userId: number): Promise<void> {
    let answer
    try {
      answer = await httpPost('app/user/sign', { userId })
    } catch {
      return
    }
    if (!isOk(answer)) return toast(answer.message ?? '')
    sucPop.value = true
    isSign.value = 1
    signPoint.value = numberOr(answer.point, 0)
    void refresh()
  }

  function sign(): void {
    const user = GlobalState.userinfo
    if (!user) return goLogin()
    tap(() => void send(user.id))
  }

  return { point, day, isSign, signPoint, sucPop, status, isProcessing, refresh, sign }
}
