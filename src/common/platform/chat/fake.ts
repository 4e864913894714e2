import { CallRecorder } from '../fakeCalls'
import type { ChatClientInfo, ChatMessage, ChatPlatform, ChatViewStyle } from './types'

/** A chat module that records the calls and reports the scripted unread messages (none by default). */
export class FakeChat extends CallRecorder implements ChatPlatform {
  private unread: ChatMessage[] = []

  /** What every later unread query reports. */
  setUnreadMessages(messages: ChatMessage[]): void {
    this.unread = messages
  }

  initChatViewManger(): void {
    this.record('initChatViewManger')
  }

  setLoginCustomizedId(customerId: string): void {
    this.record('setLoginCustomizedId', customerId)
  }

  setClientInfo(clientInfo: ChatClientInfo): void {
    this.record('setClientInfo', clientInfo)
  }

  configChatViewStyle(style: ChatViewStyle): void {
    this.record('configChatViewStyle', style)
  }

  showMeiQiaChatView(): void {
    this.record('showMeiQiaChatView')
  }

  getUnreadMessagesWithCustomizedId(customerId: string, callback: (messages: ChatMessage[]) => void): void {
    this.record('getUnreadMessagesWithCustomizedId', customerId)
    const messages = [...this.unread]
    // Later, as the real module answers.
    queueMicrotask(() => callback(messages))
  }
}
