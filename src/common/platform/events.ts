/** Application-wide named events: one page publishes, others that are alive listen. */
type Listener = (payload: unknown) => void

const listeners = new Map<string, Set<Listener>>()

/** Calls `callback` on every later `emitAppEvent(name)`; registering the same callback twice has no extra effect. */
export function onAppEvent<T = unknown>(name: string, callback: (payload: T) => void): void {
  let named = listeners.get(name)
  if (!named) {
    named = new Set()
    listeners.set(name, named)
  }
  named.add(callback as Listener)
}

/** Drops a callback registered with `onAppEvent`. */
export function offAppEvent<T = unknown>(name: string, callback: (payload: T) => void): void {
  const named = listeners.get(name)
  if (!named) return
  named.delete(callback as Listener)
  if (named.size === 0) listeners.delete(name)
}

/** Calls every listener of `name` with `payload`. A failing listener does not keep the others from running; its error is thrown afterwards. */
export function emitAppEvent(name: string, payload?: unknown): void {
  const named = listeners.get(name)
  if (!named) return
  const errors: unknown[] = []
  // A copy, so listeners may subscribe or unsubscribe while the event is delivered.
  for (const listener of [...named]) {
    try {
      listener(payload)
    } catch (error) {
      errors.push(error)
    }
  }
  if (errors.length > 0) throw errors[0]
}

/** Forgets every listener, so each test starts from none. */
export function clearAppEvents(): void {
  listeners.clear()
}
