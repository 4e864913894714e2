import { ref } from 'vue'
import { GlobalState } from '@/app/globalState'
import { getUnreadMessagesWithCustomizedId, initChatViewManger, setLoginCustomizedId } from '@/common/platform/chat'

/** The chat service knows each customer by this id. */
export const chatCustomerId = (userId: number) => `KVN${userId}`

/** The signed-in user's unread customer-service messages; never asked for while signed out. */
export function useUnreadCount() {
  const countweidu = ref(0)

  function getimessage() {
    const user = GlobalState.userinfo
    if (!user) {
      // A count left from before signing out is not this visitor's.
      countweidu.value = 0
      return
    }
    const customerId = chatCustomerId(user.id)
    initChatViewManger()
    setLoginCustomizedId(customerId)
    getUnreadMessagesWithCustomizedId(customerId, (messages) => {
      countweidu.value = messages.length
    })
  }

  return { countweidu, getimessage }
}
