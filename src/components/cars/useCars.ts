/*
 * Keeps the signed-in user's car list and the form draft in step with the server. add and edit
 * fill the draft, and save checks and posts it, clearing it once the server accepts. Accepted
 * changes reload the list through page instead of patching it locally, so cars holds what the
 * server last sent.
 */
import { ref, shallowRef } from 'vue'
import type { CarRecord, Envelope } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { ensureSignedIn } from '@/common/composables/useLoginGate'
import { usePageLoad } from '@/common/composables/usePageLoad'
import { confirmDialog, toast } from '@/common/platform/feedback'
import { recordsOf } from '@/common/utils/records'
import { carProblem, emptyDraft, type CarDraft } from './carChecks'

/** The user's cars kept on the server, and the form that adds or changes one. */
export function useCars() {
  // Shallow, so the view updates when the array is replaced, not when a record inside it is
  // changed.
  const cars = shallowRef<CarRecord[]>([])
  const draft = ref<CarDraft | null>(null)
  const busy = ref(false)
  const page = usePageLoad(fetchCars, { isEmpty: (answer) => recordsOf(answer.data).length === 0, emptyText: '还没有添加车辆' })

  async function fetchCars(): Promise<Envelope<{ data: CarRecord[] }>> {
    const user = ensureSignedIn()
    // Without a user no request goes out, and cars keeps its previous value.
    if (!user) return { code: 0, message: '请先登录' }
    const answer = await httpPost('app/car/list', { userId: user.id })
    cars.value = recordsOf<CarRecord>(answer.data)
    return answer
  }

  function add() {
    // The first car starts out as the default one; with one or more cars in the list the flag
    // starts off.
    draft.value = { ...emptyDraft(), isDefault: cars.value.length === 0 }
  }

  function edit(car: CarRecord) {
    // The spread makes a copy, so typing in the form leaves the listed record alone. Number()
    // accepts 1 as well as "1" for both flags.
    draft.value = { ...car, commercial: Number(car.commercial) === 1 ? '1' : '0', isDefault: Number(car.isDefault) === 1 }
  }

  async function save() {
    const form = draft.value
    const user = ensureSignedIn()
    // busy stops a second tap from posting the same form again while the first request is under
    // way.
    if (!form || !user || busy.value) return
    const problem = carProblem(form)
    if (problem) return toast(problem)
    busy.value = true
    const { isDefault, commercial, ...fields } = form
    // The form's flags go back to numbers here. A rejected request becomes null, so the next line
    // still releases busy and the draft survives for another try.
    const answer = await httpPost('app/car/save', { ...fields, userId: user.id, commercial: Number(commercial), isDefault: isDefault ? 1 : 0 }).catch(() => null)
    busy.value = false
    if (!answer) return
    if (!isOk(answer)) return toast(answer.message ?? '')
    toast('已保存')
    draft.value = null
    void page.load()
  }

  async function act(path: 'app/car/del' | 'app/car/default', car: CarRecord) {
    const user = ensureSignedIn()
    if (!user) return
    const answer = await httpPost(path, { userId: user.id, id: car.id }).catch(() => null)
    if (!answer) return
    if (!isOk(answer)) return toast(answer.message ?? '')
    void page.load()
  }

  async function remove(car: CarRecord) {
    if (await confirmDialog({ content: `是否删除车辆${car.plate}？`, cancelText: '取消', confirmText: '删除' })) await act('app/car/del', car)
  }

  return { cars, draft, busy, state: page.state, message: page.message, load: page.load, add, edit, save, remove, makeDefault: (car: CarRecord) => act('app/car/default', car) }
}
