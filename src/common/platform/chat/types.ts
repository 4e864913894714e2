/**
 * Describes what callers and a chat module exchange: who the customer is, how the screen looks and
 * which messages are unread. The operations return nothing, so unread messages can reach the
 * caller only through the callback.
 */
export interface ChatClientInfo {
  name: string
  tel: string
  avatar: string | null
  override: boolean
}

export interface ChatViewStyle {
  navBarBackgroundColor: string
  navBarTitleTxtColor: string
  enableShowClientAvatar: boolean
  backgroundColor: string
}

export interface ChatMessage {
  id: number
  content: string
  createdAt: string
}

/** The customer-service chat module, with the operations its plugin offers. */
export interface ChatPlatform {
  initChatViewManger(): void
  setLoginCustomizedId(customerId: string): void
  setClientInfo(clientInfo: ChatClientInfo): void
  configChatViewStyle(style: ChatViewStyle): void
  showMeiQiaChatView(): void
  getUnreadMessagesWithCustomizedId(customerId: string, callback: (messages: ChatMessage[]) => void): void
}
