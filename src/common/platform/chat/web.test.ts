/*
 * Drives the browser chat through its real screen while the network, media and feedback stay fake.
 * A small in-memory service desk answers the requests and remembers the messages and how far the
 * customer has read, so the unread count and the open screen act on the same state. Tests add
 * agent messages or refusals, open the chat, let pending promises settle and then read the
 * document and the recorded requests. The screen lives in the document rather than in a test
 * wrapper, so it has to be closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ChatMessageRecord } from '@contract'
import { openChat, unreadCount } from '@/common/composables/useChat'
import { userRecord } from '@/test/accountTestBackend'
import { installPlatform } from '../current'
import { fakeLocalFile, installFakePlatform, type FakePlatform } from '../fake'
import { TransportError, type HttpRequest } from '../network'
import { POLL_INTERVAL_MS } from './conversation'
// Loaded ahead, as a browser that opened the chat once has it.
import './ChatView.vue'
import type { ChatMessage } from './types'
import { createWebChat } from './web'

/**
 * Has to match the id of the member below, because the service desk refuses any other customer.
 */
const CUSTOMER = 'KVN42'
const member = userRecord({ id: 42, open: 1, nickName: '李婉清', phone: '13800000002', avatar: 'https://cdn.example/me.png' })

/** The service desk as the backend keeps it: one conversation, and how far the customer has read. */
function chatBackend(fakes: FakePlatform) {
  const messages: ChatMessageRecord[] = []
  let seenUpTo = 0
  // Ids rise from 1, which leaves 0 free to mean that nothing has been received or seen yet.
  let nextId = 1
  let reachable = true
  const refusals: Record<string, { code: number; message: string }> = {}
  const add = (from: ChatMessageRecord['from'], type: ChatMessageRecord['type'], content: string) => {
    const message = { id: nextId++, from, type, content, createdAt: Date.now() }
    messages.push(message)
    return message
  }
  const unread = () => messages.filter((m) => m.from === 'agent' && m.id > seenUpTo)

  fakes.network.answerWith((request: HttpRequest) => {
    // Being offline is a thrown transport error, whereas a refusal further down is a normal answer
    // with status 200 and another code. The chat handles the two along different paths.
    if (!reachable) throw new TransportError('offline')
    // Leading slashes are cut so that the path equals the endpoint name used as key for routes and
    // refusals.
    const path = new URL(request.url).pathname.replace(/^\/+/, '')
    const data = (request.data ?? {}) as Record<string, unknown>
    const refusal = refusals[path]
    // Scripted refusals come before the routes, so a refused send stores no message.
    if (refusal) return { status: 200, data: refusal }
    const answer = (body: unknown) => ({ status: 200, data: { code: 200, message: '成功', data: body } })
    if (data.customerId !== CUSTOMER) return { status: 200, data: { code: -1, message: '登录已失效，请重新登录' } }
    switch (path) {
      case 'app/chat/open':
        return answer(undefined)
      case 'app/chat/messages':
        // A request without a starting id counts from 0 and gets the whole conversation.
        return answer(messages.filter((m) => m.id > Number(data.since ?? 0)))
      case 'app/chat/send':
        return answer(add('customer', data.type as ChatMessageRecord['type'], String(data.content)))
      case 'app/chat/unread':
        return answer(unread())
      case 'app/chat/seen':
        // The mark only moves forward, so a late report with a lower id cannot make read messages
        // unread again.
        seenUpTo = Math.max(seenUpTo, Number(data.upTo ?? Infinity))
        return answer(undefined)
    }
    throw new TransportError(`no route ${path}`)
  })

  // Lists the bodies of the requests to one endpoint, so a test can check both their content and
  // their number.
  const sent = (path: string) =>
    fakes.network
      .argsOf('httpRequest')
      .map(([request]) => request as HttpRequest)
      .filter((request) => request.url.endsWith(path))
      .map((request) => request.data)

  return {
    agentSays: (content: string) => add('agent', 'text', content),
    refuse: (path: string, code: number, message: string) => (refusals[path] = { code, message }),
    goOffline: () => (reachable = false),
    sent,
    messages,
  }
}

let fakes: FakePlatform
let backend: ReturnType<typeof chatBackend>

beforeEach(() => {
  fakes = installFakePlatform()
  // The browser chat replaces only the chat part, so its requests, toasts and picture choice still
  // reach the fakes.
  installPlatform({ chat: createWebChat() })
  backend = chatBackend(fakes)
})

afterEach(async () => {
  // Closing through the button also ends the polling; a screen left open would go on asking during
  // the next test and be found by its queries.
  document.querySelector<HTMLButtonElement>('[data-testid="chat-close"]')?.click()
  await flushPromises()
  vi.useRealTimers()
})

const view = () => document.querySelector<HTMLElement>('[data-testid="chat-view"]')
const shownMessages = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')].map((row) => ({
    from: row.dataset.from,
    text: row.textContent?.trim(),
    avatar: row.querySelector('img')?.getAttribute('src'),
  }))

/**
 * The result stays undefined when the callback never runs, which keeps "nothing reported" apart
 * from a count of zero.
 */
async function countUnread(): Promise<number | undefined> {
  let count: number | undefined
  unreadCount(member, (n) => (count = n))
  await flushPromises()
  return count
}

async function type(text: string): Promise<void> {
  const input = document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')
  if (!input) throw new Error('no chat input')
  input.value = text
  // Setting the value from a script fires no event, so the input event has to be sent by hand
  // before the form is submitted.
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  document.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

describe('the browser chat’s unread count', () => {
  it('counts the agents’ messages the customer has not seen, and reports them as the plugin would', async () => {
    backend.agentSays('您好')
    backend.agentSays('请问需要什么帮助？')
    let reported: ChatMessage[] = []
    createWebChat().getUnreadMessagesWithCustomizedId(CUSTOMER, (messages) => (reported = messages))
    await flushPromises()
    expect(reported.map((m) => m.content)).toEqual(['您好', '请问需要什么帮助？'])
    // The service keeps the time as a number but the plugin's message carries a string, so both
    // are compared as the same instant.
    expect(new Date(reported[0].createdAt).getTime()).toBe(backend.messages[0].createdAt)
    expect(await countUnread()).toBe(2)
  })

  it('drops to zero once the chat has shown them, and rises with a reply that comes after closing', async () => {
    backend.agentSays('您好')
    openChat(member)
    await flushPromises()
    expect(shownMessages().map((m) => m.text)).toEqual(['您好'])
    document.querySelector<HTMLButtonElement>('[data-testid="chat-close"]')?.click()
    await flushPromises()
    expect(view()).toBeNull()
    // Showing message 1 moved the read mark to 1. The reply added below gets id 2, lies above the
    // mark and is the only one counted.
    expect(await countUnread()).toBe(0)

    backend.agentSays('已为您预约周六上午')
    expect(await countUnread()).toBe(1)
  })

  it.each([
    ['no answer', () => backend.goOffline()],
    ['a refusal', () => backend.refuse('app/chat/unread', -1, '请先登录')],
  ])('reports nothing after %s, so the count on screen stays', async (_case, fail) => {
    backend.agentSays('您好')
    fail()
    // A zero here would wipe the count on screen although nothing is known about the messages.
    expect(await countUnread()).toBeUndefined()
  })
})

describe('the browser chat screen', () => {
  it('opens for the customer with the client info, the bar colours and the user’s avatar beside their messages', async () => {
    backend.agentSays('欢迎光临')
    openChat(member)
    await flushPromises()
    expect(backend.sent('app/chat/open')).toEqual([
      { customerId: CUSTOMER, name: '李婉清', tel: '13800000002', avatar: 'https://cdn.example/me.png', override: true },
    ])
    const style = view()?.getAttribute('style') ?? ''
    expect(style).toContain('--kv-chat-bar: #0089fb')
    expect(style).toContain('--kv-chat-bar-text: #ffffff')
    expect(style).toContain('--kv-chat-bg: #f5f5f5')

    // The spaces around the text are removed before it is sent, and the message appears from the
    // answer to the send request, without waiting for the next poll.
    await type('  保养要多久？ ')
    expect(backend.sent('app/chat/send')).toEqual([{ customerId: CUSTOMER, type: 'text', content: '保养要多久？' }])
    expect(shownMessages()).toEqual([
      { from: 'agent', text: '欢迎光临', avatar: '/static/kefu/agent.svg' },
      { from: 'customer', text: '保养要多久？', avatar: 'https://cdn.example/me.png' },
    ])
    expect(document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')?.value).toBe('')
  })

  it('follows the conversation every few seconds while open, and stops when closed', async () => {
    // Only the two timer functions that polling uses are replaced; promises and the clock behind
    // the message times stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    openChat(member)
    // Advancing by nothing lets the opening requests settle without reaching the first poll, so
    // exactly one fetch has been made.
    await vi.advanceTimersByTimeAsync(0)
    const asked = () => backend.sent('app/chat/messages').length
    expect(asked()).toBe(1)

    const reply = backend.agentSays('技师已出发')
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    // The conversation was still empty when this poll asked, so no starting id was sent. The next
    // poll starts after the reply it brought.
    expect(backend.sent('app/chat/messages').at(-1)).toEqual({ customerId: CUSTOMER })
    expect(shownMessages().map((m) => m.text)).toEqual(['技师已出发'])
    expect(backend.sent('app/chat/seen').at(-1)).toEqual({ customerId: CUSTOMER, upTo: reply.id })

    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS)
    expect(backend.sent('app/chat/messages').at(-1)).toEqual({ customerId: CUSTOMER, since: reply.id })

    document.querySelector<HTMLButtonElement>('[data-testid="chat-close"]')?.click()
    const before = asked()
    // Three whole intervals pass, so a poll that had survived the closing would have shown itself.
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 3)
    expect(asked()).toBe(before)
  })

  it('sends a picture picked through the platform and uploaded to our server', async () => {
    const address = 'http://localhost:8080/uploads/0123456789abcdef0123456789abcdef.png'
    fakes.media.pickResult([fakeLocalFile('car.png')])
    fakes.network.answerUploadsWith(() => ({ status: 200, data: JSON.stringify({ code: 200, data: address }) }))
    openChat(member)
    await flushPromises()
    document.querySelector<HTMLButtonElement>('[data-testid="chat-picture"]')?.click()
    await flushPromises()
    expect(fakes.network.argsOf('uploadFile')[0][0]).toMatchObject({ url: expect.stringMatching(/app\/upload\/index$/), name: 'file' })
    // The message carries the address returned by the upload, not the local file, so the upload
    // has to finish before the send.
    expect(backend.sent('app/chat/send')).toEqual([{ customerId: CUSTOMER, type: 'picture', content: address }])
    expect(document.querySelector('[data-testid="chat-message"] button img')?.getAttribute('src')).toBe(address)
    // The busy notice is taken down whether or not the sending succeeds.
    expect(fakes.feedback.isBusy).toBe(false)
  })

  it('keeps a text that could not be sent, and says why', async () => {
    openChat(member)
    await flushPromises()
    // The refusal concerns sending only, and its own message is shown in place of the general one.
    backend.refuse('app/chat/send', 0, '消息不能超过 1000 个字')
    await type('很长的一段话')
    expect(fakes.feedback.toasts).toEqual(['消息不能超过 1000 个字'])
    expect(document.querySelector<HTMLTextAreaElement>('[data-testid="chat-input"]')?.value).toBe('很长的一段话')
  })

  it('closes again when the service refuses the customer', async () => {
    // A refused opening returns before polling starts, so closing the screen leaves nothing
    // running.
    backend.refuse('app/chat/open', -1, '登录已失效，请重新登录')
    openChat(member)
    await flushPromises()
    expect(fakes.feedback.toasts).toEqual(['登录已失效，请重新登录'])
    expect(view()).toBeNull()
  })

  it('opens one screen however often it is asked, and asks for a customer first', async () => {
    // This new chat has not been told a customer, so it asks for a login instead of opening a
    // screen.
    const chat = createWebChat()
    chat.showMeiQiaChatView()
    expect(fakes.feedback.toasts).toEqual(['请先登录'])
    expect(view()).toBeNull()

    openChat(member)
    // The second call comes before the first has settled, so the screen must already count as open
    // while it is still being opened.
    openChat(member)
    await flushPromises()
    expect(document.querySelectorAll('[data-testid="chat-view"]')).toHaveLength(1)
  })
})
