import { onBeforeUnmount, ref, shallowRef } from 'vue'
import { endpoints, type ChatMessageRecord } from '@contract'
import { isOk } from '@/common/api/envelope'
import { uploadPicture } from '@/common/api/upload'
import { recordsOf } from '@/common/utils/records'
import { hideBusy, showBusy, toast } from '../feedback'
import { pickImages } from '../media'
import { fetchMessages, markSeen, openConversation, sendMessage } from './chatService'
import type { ChatClientInfo } from './types'

/** How often an open chat asks for new messages. */
export const POLL_INTERVAL_MS = 3000

/** The longest text the service takes. */
export const TEXT_MAX = endpoints['app/chat/send'].params.content.max

const OFFLINE = '网络不给力，请稍后再试'

/**
 * One customer's conversation while the chat screen is open: the messages, kept in step with the
 * service every few seconds, and sending. What arrives on screen counts as seen.
 */
export function useConversation(customerId: string, clientInfo: ChatClientInfo | undefined) {
  const messages = shallowRef<ChatMessageRecord[]>([])
  const sending = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const lastId = () => messages.value.at(-1)?.id ?? 0

  function merge(incoming: ChatMessageRecord[]): void {
    const known = new Set(messages.value.map((message) => message.id))
    const fresh = incoming.filter((message) => !known.has(message.id))
    if (fresh.length > 0) messages.value = [...messages.value, ...fresh].sort((a, b) => a.id - b.id)
  }

  async function refresh(): Promise<void> {
    const answer = await fetchMessages(customerId, lastId())
    if (!isOk(answer)) return
    const arrived = recordsOf<ChatMessageRecord>(answer.data)
    merge(arrived)
    if (arrived.some((message) => message.from === 'agent')) await markSeen(customerId, lastId())
  }

  function poll(): void {
    if (stopped) return
    timer = setTimeout(async () => {
      // A hidden page shows nothing, so it neither asks nor marks anything seen.
      if (document.visibilityState !== 'hidden') await refresh().catch(() => {})
      poll()
    }, POLL_INTERVAL_MS)
  }

  /** Opens the conversation and starts following it; answers the service's refusal, if any. */
  async function start(): Promise<string | null> {
    try {
      const opened = await openConversation(customerId, clientInfo)
      if (!isOk(opened)) return opened.message ?? '客服暂不可用'
      await refresh()
    } catch {
      toast(OFFLINE)
    }
    poll()
    return null
  }

  function stop(): void {
    stopped = true
    clearTimeout(timer)
  }

  async function send(type: ChatMessageRecord['type'], content: string): Promise<boolean> {
    try {
      const answer = await sendMessage(customerId, type, content)
      if (!isOk(answer) || !answer.data) {
        toast(answer.message ?? '发送失败，请重试')
        return false
      }
      merge([answer.data])
      return true
    } catch {
      toast(OFFLINE)
      return false
    }
  }

  /** Sends a text; answers whether it went (the box keeps the text otherwise). */
  async function sendText(text: string): Promise<boolean> {
    const content = text.trim()
    if (!content || sending.value) return false
    sending.value = true
    try {
      return await send('text', content)
    } finally {
      sending.value = false
    }
  }

  /** Lets the user pick a picture, uploads it and sends it. */
  async function sendPicture(): Promise<void> {
    if (sending.value) return
    let picked
    try {
      picked = await pickImages({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      toast('无法打开相册')
      return
    }
    const [file] = picked
    if (!file) return
    sending.value = true
    showBusy('发送中')
    try {
      await send('picture', await uploadPicture(file))
    } catch {
      toast('图片发送失败，请重试')
    } finally {
      hideBusy()
      sending.value = false
    }
  }

  onBeforeUnmount(stop)

  return { messages, sending, start, stop, sendText, sendPicture }
}
