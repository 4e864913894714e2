// The service desk's console: sign-in, the conversations with their unread counts, one conversation, replies.
const { requestJson, timeLabel, avatarNode, notify, createMessageList, composer, every } = globalThis.kvChat

const POLL_MS = 3000
// Every console request names itself; the server refuses requests without it (another site cannot add it).
const consoleHeader = { 'x-korvani-agent': '1' }
/**
 * The header comes after the spread, so an options object cannot replace it. requestJson posts
 * unless told otherwise, which is why the reads pass method GET themselves.
 */
const api = (path, options = {}) => requestJson(`/agent/api/${path}`, { ...options, headers: consoleHeader })

const byId = (id) => document.getElementById(id)
const loginView = byId('login')
const consoleView = byId('console')
const conversationsNode = byId('conversations')
const threadMessages = byId('thread-messages')
const reply = byId('reply')
const replyButton = byId('reply-send')

/**
 * Each refresh swaps in a whole new array, so objects taken from an earlier one go stale.
 */
let conversations = []
let current = null
let polling = null
/**
 * avatarOf reads current when a bubble is built, not when the list is created, so one list serves
 * whichever conversation is open. Bubbles already drawn keep the picture they got.
 */
const thread = createMessageList(threadMessages, { mine: 'agent', avatarOf: (from) => (from === 'customer' ? current?.avatar : '') })

function showLogin() {
  polling?.stop()
  // Back to null, not merely stopped: showConsole starts a new timer only when there is none, so
  // the next sign-in would otherwise go without polling.
  polling = null
  // Also makes a message load still in flight drop its answer, since its conversation no longer
  // matches.
  current = null
  consoleView.hidden = true
  loginView.hidden = false
  byId('password').focus()
}

function showConsole() {
  loginView.hidden = true
  consoleView.hidden = false
  // The guard keeps a second call from starting a second timer. The first round comes only after
  // POLL_MS, so whoever shows the console fetches the first list itself.
  if (!polling) polling = every(POLL_MS, refresh)
}

/** Answers the envelope, or null after sending the operator back to the sign-in when the session is over. */
async function call(path, options) {
  const answer = await api(path, options)
  // Only 401 turns into null. Other failure codes reach the caller, which checks code or data, and
  // a request without any answer still rejects.
  if (answer.code === 401) {
    showLogin()
    return null
  }
  return answer
}

/**
 * A conversation without messages gives an empty preview. A picture sent by the agent reads
 * "我：[图片]", because its content is an address and not text to show.
 */
const previewOf = (message) => {
  if (!message) return ''
  const text = message.type === 'picture' ? '[图片]' : message.content
  return message.from === 'agent' ? `我：${text}` : text
}

/**
 * Missing parts are dropped before joining, so a customer without a telephone number shows the id
 * alone, with no stray dot.
 */
const describe = (c) => [c.tel, c.customerId].filter(Boolean).join(' · ')

function renderConversations() {
  byId('no-conversations').hidden = conversations.length > 0
  // With unread counts of 60 and 45 the total is 105: the badge shows "99+" while the page title
  // shows "(105)".
  const total = conversations.reduce((sum, c) => sum + c.unread, 0)
  const badge = byId('unread-total')
  badge.hidden = total === 0
  badge.textContent = total > 99 ? '99+' : String(total)
  document.title = total > 0 ? `(${total}) Korvani 客服后台` : 'Korvani 客服后台'

  // The list is rebuilt as a whole, so each button's click handler holds the conversation object
  // of the array being drawn, never one from an older refresh.
  conversationsNode.replaceChildren(
    ...conversations.map((c) => {
      const item = document.createElement('li')
      const button = document.createElement('button')
      button.type = 'button'
      button.className = `kv-conversation${current?.id === c.id ? ' kv-conversation--current' : ''}`
      button.dataset.testid = `conversation-${c.customerId}`
      button.addEventListener('click', () => openThread(c))

      const body = document.createElement('div')
      body.className = 'kv-conversation__body'
      const top = document.createElement('div')
      top.className = 'kv-conversation__top'
      const name = document.createElement('span')
      name.className = 'kv-conversation__name'
      name.textContent = c.name || c.customerId
      const time = document.createElement('span')
      time.className = 'kv-conversation__time'
      time.textContent = timeLabel(c.updatedAt)
      top.append(name, time)

      const bottom = document.createElement('div')
      bottom.className = 'kv-conversation__bottom'
      const preview = document.createElement('span')
      preview.className = 'kv-conversation__preview'
      preview.textContent = previewOf(c.lastMessage)
      bottom.append(preview)
      if (c.unread > 0) {
        const unread = document.createElement('span')
        unread.className = 'kv-conversation__badge'
        unread.dataset.testid = 'conversation-unread'
        unread.textContent = c.unread > 99 ? '99+' : String(c.unread)
        bottom.append(unread)
      }
      body.append(top, bottom)
      button.append(avatarNode(c.avatar, 'customer'), body)
      item.append(button)
      return item
    }),
  )
}

function renderThreadHead() {
  byId('thread-avatar').replaceChildren(avatarNode(current.avatar, 'customer'))
  byId('thread-name').textContent = current.name || current.customerId
  byId('thread-details').textContent = describe(current)
}

async function loadThread() {
  if (!current) return
  const id = current.id
  // After a clear lastId is 0 and the query is left out, which asks for the conversation from its
  // start. With 42 as the last id shown it becomes "?since=42".
  const since = thread.lastId
  const answer = await call(`conversations/${id}/messages${since > 0 ? `?since=${since}` : ''}`, { method: 'GET' })
  // The operator may have opened another conversation, gone back or been signed out during the
  // wait; a late answer must not land in the wrong thread.
  if (!answer || current?.id !== id || !Array.isArray(answer.data)) return
  thread.add(answer.data)
  const entry = conversations.find((c) => c.id === id)
  // The second condition covers a thread whose messages are already on screen while the list still
  // counts them as unread. The count is then zeroed locally, so the badge drops without waiting
  // for the next poll.
  if (answer.data.some((m) => m.from === 'customer') || entry?.unread) {
    await call(`conversations/${id}/seen`, { body: { upTo: thread.lastId } })
    if (entry) entry.unread = 0
    renderConversations()
  }
}

async function openThread(conversation) {
  current = conversation
  // Must come before loadThread: clearing resets lastId to 0, and with the old id left in place
  // the request would skip this conversation's earlier messages.
  thread.clear()
  consoleView.classList.add('kv-console--reading')
  byId('placeholder').hidden = true
  byId('thread').hidden = false
  renderThreadHead()
  renderConversations()
  await loadThread()
  reply.focus()
}

async function refresh() {
  const answer = await call('conversations', { method: 'GET' })
  if (!answer || !Array.isArray(answer.data)) return
  conversations = answer.data
  // current still points into the previous array, so it is looked up again by id. If the new list
  // lacks it, the old object stays and the thread remains open.
  if (current) {
    // The customer may have changed their details since.
    current = conversations.find((c) => c.id === current.id) ?? current
    renderThreadHead()
  }
  renderConversations()
  // Runs after the list is in place, because it looks up the open conversation there to clear its
  // unread count.
  await loadThread()
}

/**
 * sendReply can be passed before its definition because function declarations are hoisted.
 */
const box = composer(reply, sendReply)
async function sendReply() {
  const content = reply.value.trim()
  // The disabled button doubles as the lock: Enter in the text box and the form's submit both end
  // up here, and a second one during a request does nothing.
  if (!content || !current || replyButton.disabled) return
  replyButton.disabled = true
  try {
    const answer = await call(`conversations/${current.id}/reply`, { body: { content } })
    if (!answer) return
    // Returning here leaves the text in the box, so the operator can send it again.
    if (answer.code !== 200) return notify(answer.message || '发送失败，请重试')
    thread.add([answer.data])
    reply.value = ''
    box.fit()
  } catch {
    notify('网络不给力，请稍后再试')
  } finally {
    replyButton.disabled = false
  }
}

byId('reply-form').addEventListener('submit', (event) => {
  event.preventDefault()
  void sendReply()
})

byId('back').addEventListener('click', () => {
  // With no current conversation loadThread returns at once, so polling goes on refreshing the
  // list without marking anything as seen.
  current = null
  consoleView.classList.remove('kv-console--reading')
  byId('thread').hidden = true
  byId('placeholder').hidden = false
  renderConversations()
})

byId('login-form').addEventListener('submit', async (event) => {
  event.preventDefault()
  const button = byId('login-button')
  const error = byId('login-error')
  button.disabled = true
  error.textContent = ''
  try {
    const answer = await api('login', { body: { password: byId('password').value } })
    // Uses api and not call, since a 401 here means a wrong password and belongs in the form's
    // error line.
    if (answer.code !== 200) {
      error.textContent = answer.code === 401 ? '密码错误，请重新输入' : answer.message || '登录失败，请稍后再试'
      return
    }
    byId('password').value = ''
    showConsole()
    await refresh()
  } catch {
    error.textContent = '网络不给力，请稍后再试'
  } finally {
    button.disabled = false
  }
})

byId('logout').addEventListener('click', async () => {
  // A failed request is swallowed, so the sign-in view appears whether or not the server answered.
  await api('logout', { body: {} }).catch(() => undefined)
  showLogin()
})

// Signed in already (the cookie lives 12 hours)? The first list answers that.
api('conversations', { method: 'GET' })
  .then((answer) => {
    // Any code but 200 leads to the sign-in, and so does a request without an answer, through the
    // catch below.
    if (answer.code !== 200) return showLogin()
    showConsole()
    conversations = answer.data
    renderConversations()
  })
  .catch(showLogin)
