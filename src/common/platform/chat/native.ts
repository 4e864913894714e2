import { meiQiaChat } from '../plugins'
import { reportFailure } from '../plugins/failures'
import type { MeiQiaChatPlugin } from '../plugins/definitions'
import type { ChatPlatform } from './types'

/** The MeiQia chat module of our shells. */
export function createNativeChat(): ChatPlatform {
  // The pages call the module in sequences (prepare, identify, describe, open) without waiting,
  // so each call waits for the one before it.
  let queue: Promise<void> = Promise.resolve()
  const inOrder = (operation: string, call: (plugin: MeiQiaChatPlugin) => Promise<unknown>) => {
    const next = queue.then(() => call(meiQiaChat()))
    reportFailure(operation, next)
    queue = next.then(
      () => undefined,
      () => undefined,
    )
  }

  return {
    initChatViewManger: () => inOrder('initChatViewManger', (chat) => chat.initChatViewManger()),
    setLoginCustomizedId: (customizedId) =>
      inOrder('setLoginCustomizedId', (chat) => chat.setLoginCustomizedId({ customizedId })),
    setClientInfo: (clientInfo) => inOrder('setClientInfo', (chat) => chat.setClientInfo({ clientInfo })),
    configChatViewStyle: (style) => inOrder('configChatViewStyle', (chat) => chat.configChatViewStyle(style)),
    showMeiQiaChatView: () => inOrder('showMeiQiaChatView', (chat) => chat.showMeiQiaChatView()),
    getUnreadMessagesWithCustomizedId: (customizedId, callback) =>
      inOrder('getUnreadMessagesWithCustomizedId', async (chat) =>
        callback((await chat.getUnreadMessagesWithCustomizedId({ customizedId })).messages),
      ),
  }
}
