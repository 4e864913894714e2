/*
 * Mounts a small component that ties an open flag to the page stack, and checks that the history
 * gains one entry while the flag is on and loses it afterwards. The stack starts with two pages at
 * entries 0 and 1, so the layer takes entry 2.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { PageStack, type HistoryPort } from './pageStack'
import { resolvePageUrl } from './pageUrl'
import { closeLayersWithBack, useBackClosable } from './useBackClosable'

const settle = () => new Promise((r) => setTimeout(r, 0))

// The flag is shared by all tests, so a wrapper left mounted would still react to it in the next
// one.
enableAutoUnmount(afterEach)

describe('useBackClosable', () => {
  let writes: string[]
  let stack: PageStack
  const open = ref(false)
  const Layer = defineComponent({
    setup() {
      useBackClosable(open, () => (open.value = false))
      return () => h('div')
    },
  })

  beforeEach(async () => {
    writes = []
    const port: HistoryPort = {
      push: (entry) => writes.push(`push ${entry}`),
      replace: (entry) => writes.push(`replace ${entry}`),
      go: (delta) => writes.push(`go ${delta}`),
    }
    stack = new PageStack(port)
    stack.start([resolvePageUrl('/pages/index/home'), resolvePageUrl('/pages/me/setting')])
    closeLayersWithBack(stack)
    open.value = false
    await settle()
    writes.length = 0
  })
  afterEach(() => closeLayersWithBack(null))

  it('holds one history entry while open; back closes the layer and keeps the page', async () => {
    mount(Layer)
    open.value = true
    await nextTick()
    // Setting the same value again does not trigger the watcher, so no second entry is pushed.
    open.value = true
    await settle()
    expect(writes).toEqual(['push 2'])
    stack.onTraversal(1)
    await settle()
    expect(open.value).toBe(false)
    expect(stack.top?.path).toBe('pages/me/setting')
    // No `go` follows: the browser has already left the entry, and closing by back clears the
    // release function before the flag changes.
    expect(writes).toEqual(['push 2'])
  })

  it.each([
    ['closes by itself', () => (open.value = false)],
    ['goes away while open', (wrapper: ReturnType<typeof mount>) => wrapper.unmount()],
  ])('gives its entry back when it %s', async (_case, end) => {
    const wrapper = mount(Layer)
    open.value = true
    await nextTick()
    end(wrapper)
    await nextTick()
    await settle()
    expect(writes).toEqual(['push 2', 'go -1'])
  })
})
