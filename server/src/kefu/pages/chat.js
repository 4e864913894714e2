// Shared by the customer-service page and the service desk's console: requests, times, the message list.

/** Sends a request and answers the envelope of any answer; rejects only when no answer arrives. */
async function requestJson(url, { method = 'POST', body, headers = {} } = {}) {
  const response = await fetch(url, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  try {
    return await response.json()
  } catch {
    return { code: response.status, message: '服务器繁忙，请稍后再试' }
  }
}

const pad = (n) => String(n).padStart(2, '0')

/** "14:05" today, "昨天 14:05", "3月8日 14:05" this year, else with the year. */
function timeLabel(ms, now = new Date()) {
  const at = new Date(ms)
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  const startOfToday = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime()
  if (ms >= startOfToday) return clock
  if (ms >= startOfToday - 86_400_000) return `昨天 ${clock}`
  const day = `${at.getMonth() + 1}月${at.getDate()}日`
  return at.getFullYear() === now.getFullYear() ? `${day} ${clock}` : `${at.getFullYear()}年${day} ${clock}`
}

function element(tag, className, text) {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

/** A picture shown over everything; a tap anywhere closes it. */
function showPicture(address) {
  const layer = element('div', 'kv-lightbox')
  const picture = element('img', 'kv-lightbox__picture')
  picture.src = address
  picture.alt = '图片'
  layer.append(picture)
  layer.addEventListener('click', () => layer.remove())
  document.body.append(layer)
}

/** An avatar: the picture when it is one of our uploads (the server keeps no other), else the drawn badge of that side. */
function avatarNode(address, side) {
  if (address && /^\/uploads\/[0-9a-f]{32}\.[a-z]+$/.test(address)) {
    const picture = element('img', 'kv-avatar')
    picture.src = address
    picture.alt = ''
    picture.addEventListener('error', () => picture.replaceWith(element('span', `kv-avatar kv-avatar--${side}`)))
    return picture
  }
  return element('span', `kv-avatar kv-avatar--${side}`)
}

let noticeTimer

/** A short notice near the bottom, gone after two seconds. */
function notify(text) {
  document.querySelector('.kv-notice')?.remove()
  const notice = element('div', 'kv-notice', text)
  notice.setAttribute('role', 'status')
  document.body.append(notice)
  clearTimeout(noticeTimer)
  noticeTimer = setTimeout(() => notice.remove(), 2000)
}

const PAUSE_MS = 5 * 60 * 1000

/**
 * The messages of one conversation, each added once and in id order, with a time line before the
 * first one and after every pause. `mine` is the side drawn on the right; `scroller` is the box that
 * scrolls (the container itself unless given).
 */
function createMessageList(container, { mine, avatarOf, scroller = container }) {
  const shown = new Set()
  let lastTime = 0
  let lastId = 0

  function bubble(message) {
    const side = message.from === mine ? 'mine' : 'theirs'
    const row = element('div', `kv-msg kv-msg--${side}`)
    row.dataset.id = String(message.id)
    const avatar = avatarOf(message.from)
    row.append(avatarNode(avatar, message.from))
    if (message.type === 'picture') {
      const picture = element('img', 'kv-msg__picture')
      picture.src = message.content
      picture.alt = '图片'
      picture.loading = 'lazy'
      picture.addEventListener('click', () => showPicture(message.content))
      row.append(picture)
    } else {
      row.append(element('div', 'kv-msg__bubble', message.content))
    }
    return row
  }

  return {
    get lastId() {
      return lastId
    },
    /** Adds the messages not shown yet; answers how many were new. */
    add(messages) {
      const fresh = messages.filter((m) => !shown.has(m.id)).sort((a, b) => a.id - b.id)
      const stick = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 80
      for (const message of fresh) {
        shown.add(message.id)
        lastId = Math.max(lastId, message.id)
        if (message.createdAt - lastTime > PAUSE_MS) container.append(element('div', 'kv-time', timeLabel(message.createdAt)))
        lastTime = message.createdAt
        container.append(bubble(message))
      }
      // Follow new messages unless the reader has scrolled up to older ones.
      if (fresh.length > 0 && (stick || fresh.some((m) => m.from === mine))) scroller.scrollTop = scroller.scrollHeight
      return fresh.length
    },
    clear() {
      shown.clear()
      lastTime = 0
      lastId = 0
      container.replaceChildren()
    },
  }
}

/** A text box that grows with its text; Enter sends (not while an input method composes), Shift+Enter breaks the line. */
function composer(textarea, send) {
  const fit = () => {
    textarea.style.height = 'auto'
    textarea.style.height = `${Math.min(textarea.scrollHeight, 120)}px`
  }
  textarea.addEventListener('input', fit)
  textarea.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' && !event.shiftKey && !event.isComposing) {
      event.preventDefault()
      send()
    }
  })
  return { fit }
}

/** Runs `task` every `ms` while the page is visible, never two at once; `stop` ends it. */
function every(ms, task) {
  let timer
  let stopped = false
  const next = () => {
    if (!stopped) timer = setTimeout(run, ms)
  }
  const run = async () => {
    if (document.visibilityState === 'visible') {
      try {
        await task()
      } catch {
        // No answer this time: the next round asks again.
      }
    }
    next()
  }
  next()
  return {
    stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

// The page's own script (a module of its own) takes these from here.
globalThis.kvChat = { requestJson, timeLabel, avatarNode, notify, createMessageList, composer, every }
