export interface StartupDecision {
  target: 'pages/index/home' | 'pages/index/guide'
  /** Store "launchFlag" = true before the guide opens. */
  writeFlag: boolean
}

const isAbsent = (value: unknown) =>
  value === undefined || value === null || value === '' || value === false || value === 0

/** Home when "launchFlag" holds 1 (true counts as 1), else the guide; the flag is written only when it was absent or unreadable. */
export function decideStartup(readFlag: () => unknown): StartupDecision {
  let value: unknown
  try {
    value = readFlag()
  } catch {
    return { target: 'pages/index/guide', writeFlag: true }
  }
  if (value === true || ((typeof value === 'number' || typeof value === 'string') && Number(value) === 1)) {
    return { target: 'pages/index/home', writeFlag: false }
  }
  return { target: 'pages/index/guide', writeFlag: isAbsent(value) }
}
