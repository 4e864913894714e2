import type { UserInfo } from '@contract'
import {
  configChatViewStyle,
  getUnreadMessagesWithCustomizedId,
  initChatViewManger,
  setClientInfo,
  setLoginCustomizedId,
  showMeiQiaChatView,
} from '@/common/platform/chat'

/** The chat's name for a user: "KVN" followed by the user's id. */
export const customerIdOf = (user: UserInfo) => `KVN${user.id}`

/** Opens the customer-service chat for a signed-in user, described to the agents as the user's record says. */
export function openChat(user: UserInfo): void {
  initChatViewManger()
  setLoginCustomizedId(customerIdOf(user))
  setClientInfo({ name: user.nickName, tel: user.phone, avatar: user.avatar, override: true })
  configChatViewStyle({
    navBarBackgroundColor: '#0089fb',
    navBarTitleTxtColor: '#ffffff',
    enableShowClientAvatar: true,
    backgroundColor: '#f5f5f5',
  })
  showMeiQiaChatView()
}

/** Reports how many agent messages a signed-in user has not read; a count that never comes is never reported. */
export function unreadCount(user: UserInfo, report: (count: number) => void): void {
  const customerId = customerIdOf(user)
  initChatViewManger()
  setLoginCustomizedId(customerId)
  getUnreadMessagesWithCustomizedId(customerId, (messages) => report(messages.length))
}
