import { toast } from '../feedback'
import type { ChatClientInfo, ChatPlatform, ChatViewStyle } from './types'

/** The browser has no chat module yet: what the pages set up is kept for it, and opening says it is unavailable. */
export function createWebChat(): ChatPlatform {
  const session: { customerId?: string; clientInfo?: ChatClientInfo; style?: ChatViewStyle } = {}
  return {
    initChatViewManger() {},
    setLoginCustomizedId(customerId) {
      session.customerId = customerId
    },
    setClientInfo(clientInfo) {
      session.clientInfo = { ...clientInfo }
    },
    configChatViewStyle(style) {
      session.style = { ...style }
    },
    showMeiQiaChatView() {
      toast('客服暂不可用')
    },
    getUnreadMessagesWithCustomizedId(_customerId, callback) {
      // No chat, so nothing unread; answered later, as the chat module would.
      queueMicrotask(() => callback([]))
    },
  }
}
