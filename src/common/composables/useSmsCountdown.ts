import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'

export const CODE_BUTTON_TEXT = '获取验证码'
/** Seconds before another code may be asked for. */
export const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000

/**
 * The state of an SMS code button: disabled while a request is out and during the countdown that
 * follows an accepted one. The labels count "重新发送59s" down to "重新发送1s"; the 60th tick
 * enables the button again with its first label.
 */
export function useSmsCountdown() {
  const getCodeBtnText = ref(CODE_BUTTON_TEXT)
  const getCodeDisabled = ref(false)
  const countDownTime = ref(COUNTDOWN_SECONDS)
  let timer: ReturnType<typeof setInterval> | undefined

  function stopTimer() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    countDownTime.value -= 1
    getCodeBtnText.value = `重新发送${countDownTime.value}s`
    if (countDownTime.value > 0) return
    stopTimer()
    countDownTime.value = COUNTDOWN_SECONDS
    getCodeDisabled.value = false
    getCodeBtnText.value = CODE_BUTTON_TEXT
  }

  /** Disables the button while a code is being asked for. */
  function hold() {
    getCodeDisabled.value = true
  }

  /** Enables the button again at once (the request was refused or got no answer). */
  function release() {
    getCodeDisabled.value = false
  }

  /** Starts the countdown after an accepted request; the button stays disabled until it ends. */
  function start() {
    stopTimer()
    getCodeDisabled.value = true
    timer = setInterval(tick, TICK_MS)
  }

  // The page may close mid-countdown; its timer goes with it.
  if (getCurrentScope()) onScopeDispose(stopTimer)

  return {
    getCodeBtnText: readonly(getCodeBtnText),
    getCodeDisabled: readonly(getCodeDisabled),
    countDownTime: readonly(countDownTime),
    hold,
    release,
    start,
  }
}
