// The web customer-service page: the signed-in user's conversation with the service desk.
const { requestJson, notify, createMessageList, composer, every } = globalThis.kvChat

const POLL_MS = 3000
const state = JSON.parse(document.getElementById('kefu-state').textContent)

// The embedded JSON may be null; the page then gets no handlers and no polling.
if (state) {
  const customerId = state.customerId
  const text = document.getElementById('text')
  const sendButton = document.getElementById('send')
  const fileInput = document.getElementById('picture-file')
  const list = createMessageList(document.getElementById('history'), {
    mine: 'customer',
    avatarOf: (from) => (from === 'customer' ? state.avatar : ''),
    scroller: document.getElementById('messages'),
  })

  const chat = (path, body = {}) => requestJson(`/app/chat/${path}`, { body: { customerId, ...body } })

  async function load() {
    // An empty list asks for the conversation from its start, later rounds only for what follows
    // the last id shown.
    const answer = await chat('messages', list.lastId > 0 ? { since: list.lastId } : {})
    if (!Array.isArray(answer.data)) return
    list.add(answer.data)
    // What is on screen has been seen.
    if (answer.data.some((message) => message.from === 'agent')) await chat('seen', { upTo: list.lastId })
  }

  // Answers whether the message was accepted, after showing the server's reason if not. A request
  // without an answer rejects instead, and both callers catch that with a notice of their own.
  async function send(type, content) {
    const answer = await chat('send', { type, content })
    if (answer.code !== 200) {
      notify(answer.message || '发送失败，请重试')
      return false
    }
    list.add([answer.data])
    return true
  }

  const box = composer(text, sendText)
  async function sendText() {
    const content = text.value.trim()
    if (!content || sendButton.disabled) return
    sendButton.disabled = true
    try {
      if (await send('text', content)) {
        // Cleared only on success, so a refused message stays in the box for another try.
        text.value = ''
        box.fit()
      }
    } catch {
      notify('网络不给力，请稍后再试')
    } finally {
      sendButton.disabled = false
    }
  }

  async function sendPicture(file) {
    const form = new FormData()
    form.append('file', file)
    notify('图片发送中…')
    try {
      // Calls fetch directly because requestJson would turn the body into JSON. No content type is
      // set: the browser adds the multipart one with its boundary.
      const response = await fetch('/app/upload/index', { method: 'POST', body: form, credentials: 'same-origin' })
      const uploaded = await response.json()
      if (uploaded.code !== 200) return notify(uploaded.message || '图片上传失败')
      // The upload's answer carries the picture's address, which becomes the content of an
      // ordinary message.
      await send('picture', uploaded.data)
    } catch {
      notify('图片上传失败，请重试')
    }
  }

  document.getElementById('composer').addEventListener('submit', (event) => {
    event.preventDefault()
    void sendText()
  })
  document.getElementById('pick-picture').addEventListener('click', () => fileInput.click())
  fileInput.addEventListener('change', () => {
    const [file] = fileInput.files
    // Emptied so that picking the same file again still fires a change event. The file is taken
    // out first, because this also empties the files list.
    fileInput.value = ''
    if (file) void sendPicture(file)
  })

  // The conversation is opened before the first load, and polling starts once both have settled,
  // even after a failure, so a page opened offline recovers by itself.
  chat('open', { name: state.name, tel: state.tel, avatar: state.avatar, override: true })
    .then(load)
    .catch(() => notify('网络不给力，请稍后再试'))
    .finally(() => every(POLL_MS, load))
}
