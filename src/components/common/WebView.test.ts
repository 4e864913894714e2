/*
 * Checks which addresses the view puts in an iframe and which it answers with a notice, then
 * follows the loading bar through a load and a change of address.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import WebView from './WebView.vue'

describe('WebView', () => {
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'file:///etc/passwd',
    'data:text/html,<script>alert(1)</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'http://',
    '',
  ])('refuses %j with a notice and no frame', (src) => {
    const wrapper = mount(WebView, { props: { src } })
    expect(wrapper.find('iframe').exists()).toBe(false)
    expect(wrapper.get('[data-testid="web-view-refused"]').text()).toBe('无法打开此页面')
  })

  // The frame gets the parsed address: a bare host gains its slash, and a path is resolved against
  // the document's base.
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['http://example.com', 'http://example.com/'],
    ['/yinsi.html', new URL('/yinsi.html', document.baseURI).href],
  ])('frames %s', (src, framed) => {
    const wrapper = mount(WebView, { props: { src } })
    const frame = wrapper.get('iframe')
    expect(frame.attributes('src')).toBe(framed)
    // No allow-top-navigation: a framed site cannot take the app's own window away.
    expect(frame.attributes('sandbox')).not.toContain('allow-top-navigation')
  })

  it('finishes its loading bar when the page has loaded', async () => {
    const wrapper = mount(WebView, { props: { src: 'https://example.com/' } })
    const bar = () => wrapper.get('[role="progressbar"]')
    expect(bar().classes()).not.toContain('kv-web-view__bar--done')
    await wrapper.get('iframe').trigger('load')
    expect(bar().classes()).toContain('kv-web-view__bar--done')
    expect(wrapper.emitted('load')).toHaveLength(1)

    // A new address starts a new load, so the bar must leave its done state.
    await wrapper.setProps({ src: 'https://example.com/next' })
    expect(bar().classes()).not.toContain('kv-web-view__bar--done')
  })
})
