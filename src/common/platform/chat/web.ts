import { createApp } from 'vue'
import type { ChatMessageRecord } from '@contract'
import { isOk } from '@/common/api/envelope'
import { recordsOf } from '@/common/utils/records'
import { toast } from '../feedback'
import { fetchUnread } from './chatService'
import type { ChatClientInfo, ChatMessage, ChatPlatform, ChatViewStyle } from './types'

/** The look the chat screen has until a page styles it. */
export const DEFAULT_CHAT_STYLE: ChatViewStyle = {
  navBarBackgroundColor: '#0089fb',
  navBarTitleTxtColor: '#ffffff',
  enableShowClientAvatar: true,
  backgroundColor: '#f5f5f5',
}

const toChatMessage = (record: ChatMessageRecord): ChatMessage => ({
  id: record.id,
  content: record.content,
  createdAt: new Date(record.createdAt).toISOString(),
})

/**
 * The browser's chat: our own service desk, drawn full-screen over the app on demand. The calls
 * before `showMeiQiaChatView` only gather what the screen needs, as the native module's do.
 */
export function createWebChat(): ChatPlatform {
  const session: { customerId?: string; clientInfo?: ChatClientInfo; style: ChatViewStyle } = { style: DEFAULT_CHAT_STYLE }
  let shown = false

  return {
    // Nothing to prepare in the browser: the service is the backend itself.
    initChatViewManger() {},
    setLoginCustomizedId(customerId) {
      if (customerId !== session.customerId) session.clientInfo = undefined
      session.customerId = customerId
    },
    setClientInfo(clientInfo) {
      session.clientInfo = { ...clientInfo }
    },
    configChatViewStyle(style) {
      session.style = { ...style }
    },
    showMeiQiaChatView() {
      const { customerId, clientInfo, style } = session
      if (!customerId) {
        toast('请先登录')
        return
      }
      // A second tap while the screen opens must not stack another one over it.
      if (shown) return
      shown = true
      // The screen is fetched the first time it opens: most visits never need it.
      import('./ChatView.vue').then(
        ({ default: ChatView }) => {
          const host = document.createElement('div')
          // Inside the app's column, so that on a wide screen it covers the phone-wide app, not the window.
          ;(document.getElementById('app') ?? document.body).append(host)
          const view = createApp(ChatView, {
            customerId,
            clientInfo,
            chatStyle: style,
            onClose() {
              view.unmount()
              host.remove()
              shown = false
            },
          })
          view.mount(host)
        },
        () => {
          shown = false
          toast('网络不给力，请稍后再试')
        },
      )
    },
    getUnreadMessagesWithCustomizedId(customerId, callback) {
      // Only a real answer is reported: a failed count leaves the one on screen.
      fetchUnread(customerId).then(
        (answer) => {
          if (isOk(answer) && Array.isArray(answer.data)) callback(recordsOf<ChatMessageRecord>(answer.data).map(toChatMessage))
        },
        () => {},
      )
    },
  }
}
