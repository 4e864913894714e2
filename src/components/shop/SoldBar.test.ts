/*
 * Mounts the bar and reads the width of its fill twice: right after mounting, then once the next
 * frame has run.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import SoldBar from './SoldBar.vue'

describe('the sold bar of a brand row', () => {
  it.each([
    [0, '0%'],
    [37, '37%'],
    [100, '100%'],
  ])('starts empty and grows to %s percent', async (percent, width) => {
    // Stubbed before mounting, so the growth waits for a timer and the 0% can still be seen.
    vi.stubGlobal('requestAnimationFrame', (step: () => void) => setTimeout(step, 0))
    const wrapper = mount(SoldBar, { props: { percent } })
    const fill = () => (wrapper.get('[data-testid="sold-fill"]').element as HTMLElement).style.width
    expect(fill()).toBe('0%')
    await new Promise((resolve) => setTimeout(resolve, 5))
    await flushPromises()
    expect(fill()).toBe(width)
    vi.unstubAllGlobals()
  })
})
