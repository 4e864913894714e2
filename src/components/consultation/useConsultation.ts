import { ref } from 'vue'
import { NO_PRICE, type ConsultationRecord, type Envelope } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { customerIdOf, openChat } from '@/common/composables/useChat'
import { ensureSignedIn } from '@/common/composables/useLoginGate'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { isRecord } from '@/common/utils/records'

/** Whether this opening counts one more person asking: only the first opening of an item in each run does. */
export function countsAsLook(id: number): boolean {
  if (GlobalState.lookZixun.includes(id)) return false
  GlobalState.lookZixun.push(id)
  return true
}

/** The price line of an item: a lowest price "¥128.00起", or an invitation to ask when it has none. */
export const priceLine = (price: string) => (price === NO_PRICE || price === '' ? '价格面议，欢迎咨询' : `¥${price}起`)

// Items the agents have been told about in this run: asking again about one does not repeat it to them.
const introduced = new Set<number>()

/** The consultation item page: the record, and the chat opened with the item as its subject. */
export function useConsultation() {
  const id = ref<number | null>(null)
  const banner = ref<ConsultationRecord | null>(null)
  const page = usePageLoad(fetchItem, { isEmpty: (answer) => !isRecord(answer.data) })

  async function fetchItem(): Promise<Envelope<{ data: ConsultationRecord }>> {
    if (id.value === null) return { code: 0, message: '该项目已下架或不存在' }
    const answer = await httpPost('app/product/infozixun', { id: id.value, add: countsAsLook(id.value) ? 1 : 0 })
    banner.value = isRecord(answer.data) ? answer.data : null
    return answer
  }

  function load(queryId: string | undefined) {
    const itemId = Number(queryId)
    id.value = Number.isSafeInteger(itemId) && itemId > 0 ? itemId : null
    void page.load()
  }

  /** Opens the chat for the signed-in user; the first time per item the agents are told which item it is about. */
  function consult() {
    const user = ensureSignedIn()
    const item = banner.value
    if (!user || !item) return
    openChat(user)
    if (introduced.has(item.id)) return
    introduced.add(item.id)
    const content = `我想咨询：${item.title}（${priceLine(item.price)}）`
    httpPost('app/chat/send', { customerId: customerIdOf(user), type: 'text', content }).catch(() => introduced.delete(item.id))
  }

  return { banner, state: page.state, message: page.message, retry: page.retry, load, consult }
}
