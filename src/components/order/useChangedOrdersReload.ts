import { nextTick } from 'vue'
import { GlobalState } from '@/app/globalState'
import { onPageShow } from '@/app/stack/usePage'

/**
 * An order list that comes back into view after an order changed on its detail page (`GlobalState.shuaxin`
 * at 1) takes the flag down and reloads once it is drawn; whichever list shows first takes it.
 */
export function useChangedOrdersReload(reload: () => void): void {
  onPageShow(() => {
    if (GlobalState.shuaxin !== 1) return
    GlobalState.shuaxin = 0
    void nextTick(reload)
  })
}
