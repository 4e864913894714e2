/*
 * Mounts the view with raw HTML and checks what reaches the page: script and inline handlers are
 * gone while text and images stay, and a tap on a link goes to `openLink`.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichTextView from './RichTextView.vue'

describe('RichTextView', () => {
  it('shows the cleaned markup', () => {
    const wrapper = mount(RichTextView, { props: { html: '<p onclick="x()">正文<img src="a.png" onerror="x()"></p><script>x()</script>' } })
    expect(wrapper.html()).not.toContain('onclick')
    expect(wrapper.html()).not.toContain('onerror')
    expect(wrapper.find('script').exists()).toBe(false)
    expect(wrapper.get('img').attributes('src')).toBe('a.png')
  })

  it('hands a tapped link to the page instead of following it', async () => {
    const openLink = vi.fn()
    const wrapper = mount(RichTextView, {
      props: { html: '<a href="https://news.example/1"><b>查看详情</b></a><a>无地址</a>', openLink },
    })
    // Has to be cancelable, or `defaultPrevented` would stay false whatever the view does; it
    // bubbles because the tap lands on the `b` inside the link.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    wrapper.get('b').element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(openLink).toHaveBeenCalledWith('https://news.example/1')

    await wrapper.findAll('a')[1].trigger('click')
    expect(openLink).toHaveBeenCalledTimes(1)
  })
})
