import { ref } from 'vue'
import { GlobalState } from '@/app/globalState'
import { unreadCount } from '@/common/composables/useChat'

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
    unreadCount(user, (count) => (countweidu.value = count))
  }

  return { countweidu, getimessage }
}
