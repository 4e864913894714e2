import { defineComponent, h, type Component } from 'vue'
import type { TabViewHandle } from './tabView'

// Light stand-ins for the tab views in tests, so that the shell and the bar are tested without
// the views' own loading. Each records what the shell asks of it ("0:init", "4:getInfo", …).

/** Everything the fake views were asked, in order. */
export const viewCalls: string[] = []

/** A module whose default export is a view that records its creation and the operations it offers. */
export function fakeViewModule(index: number, operations: (keyof TabViewHandle)[]): { default: Component } {
  const view = defineComponent({
    name: `FakeTabView${index}`,
    emits: ['tabNewchange'],
    setup(_props, { emit, expose }) {
      viewCalls.push(`${index}:mounted`)
      expose(Object.fromEntries(operations.map((operation) => [operation, () => viewCalls.push(`${index}:${operation}`)])))
      // A tap asks for tab 3, as the home tab's notice icon does.
      return () => h('button', { class: 'fake-view', onClick: () => emit('tabNewchange', 3) }, `view ${index}`)
    },
  })
  return { default: view }
}
