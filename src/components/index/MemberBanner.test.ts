/*
 * Checks that the membership banner's box takes the loaded picture's natural size as its aspect
 * ratio and drops it when the picture changes.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MemberBanner from './MemberBanner.vue'

async function loaded(wrapper: ReturnType<typeof mount>, width: number, height: number) {
  const picture = wrapper.get('img')
  // The test loads no real picture, so the natural sizes are defined first and the load event is
  // fired by hand afterwards.
  Object.defineProperties(picture.element, { naturalWidth: { value: width }, naturalHeight: { value: height } })
  await picture.trigger('load')
}

describe('MemberBanner', () => {
  it('takes the picture’s own proportions once it has loaded, and the reserved ones again for a new picture', async () => {
    const wrapper = mount(MemberBanner, { props: { picture: '/static/vip-a.png' } })
    const box = () => (wrapper.get('[data-testid="member-banner"]').element as HTMLElement).style.aspectRatio
    expect(box()).toBe('')
    await loaded(wrapper, 690, 300)
    expect(box()).toBe('690 / 300')
    await wrapper.setProps({ picture: '/static/vip-b.png' })
    expect(box()).toBe('')
  })
})
