import { ref } from 'vue'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'

/** The number of lines in the signed-in user's cart, for the badges; 0 signed out. */
export const cartCount = ref(0)

export function refreshCartCount(): void {
  const uid = GlobalState.userinfo?.id
  if (uid === undefined || uid === null) {
    cartCount.value = 0
    return
  }
  httpPost('app/cart/count', { uid: uid as number }).then(
    (envelope) => {
      if (isOk(envelope) && typeof envelope.data === 'number') cartCount.value = envelope.data
    },
    () => {},
  )
}

/** Puts `num` of a SKU in the cart; answers the refusal's text, or null when it went in (or nothing answered). */
export async function addToCart(unique: string, num: number): Promise<{ added: boolean; message: string } | null> {
  const answer = await httpPost('app/cart/add', { uid: GlobalState.userinfo?.id as number, unique, num }).catch(() => null)
  if (!answer) return null
  if (!isOk(answer)) return { added: false, message: answer.message ?? '' }
  if (typeof answer.data === 'number') cartCount.value = answer.data
  return { added: true, message: '' }
}
