const known = new Map<string, Promise<string>>()

/** The words drawn in a picture: an SVG's title, or its texts in order. */
export function wordsOfSvg(source: string): string {
  const svg = new DOMParser().parseFromString(source, 'image/svg+xml')
  if (svg.querySelector('parsererror')) return ''
  const title = svg.querySelector('svg > title')?.textContent?.trim()
  if (title) return title
  const texts = [...svg.querySelectorAll('text')].map((text) => text.textContent?.replace(/\s+/g, ' ').trim() ?? '').filter(Boolean)
  // A word drawn letter by letter (or a currency sign before its amount) reads as one.
  return texts.reduce((words, text, i) => (i === 0 ? text : words + (text.length > 1 && texts[i - 1].length > 1 ? '，' : '') + text), '')
}

/**
 * The words of a picture of our own origin, as its text alternative; '' for other pictures and failures.
 * Each address is read once (the browser has usually cached it for the picture already).
 */
export function pictureWords(address: string): Promise<string> {
  let url: URL
  try {
    url = new URL(address, location.href)
  } catch {
    return Promise.resolve('')
  }
  if (url.origin !== location.origin || !url.pathname.endsWith('.svg')) return Promise.resolve('')
  let words = known.get(url.href)
  if (!words) {
    words = fetch(url.href)
      .then((answer) => (answer.ok ? answer.text() : ''))
      .then((source) => (source ? wordsOfSvg(source) : ''))
      .catch(() => '')
    known.set(url.href, words)
  }
  return words
}
