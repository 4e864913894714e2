/*
 * Drives watchForNewBuilds with small worker, registration and container fakes whose events fire
 * only when a test calls become, install or takeOver. The watch helper awaits the registration, so
 * the updatefound listener is in place before a worker is installed. From there install has to
 * come before become, because the statechange listener is attached while updatefound is being
 * handled.
 */
import { describe, expect, it, vi } from 'vitest'
import { watchForNewBuilds, type WaitingWorker, type WorkerContainer, type WorkerRegistration } from './webUpdate'

class FakeWorker implements WaitingWorker {
  state = 'installing'
  messages: unknown[] = []
  private listeners: (() => void)[] = []
  postMessage(message: unknown) {
    this.messages.push(message)
  }
  addEventListener(_type: 'statechange', listener: () => void) {
    this.listeners.push(listener)
  }
  become(state: string) {
    this.state = state
    this.listeners.forEach((listener) => listener())
  }
}

class FakeRegistration implements WorkerRegistration {
  waiting: FakeWorker | null = null
  installing: FakeWorker | null = null
  private found: (() => void)[] = []
  addEventListener(_type: 'updatefound', listener: () => void) {
    this.found.push(listener)
  }
  /**
   * The worker is stored before the listeners run, because the updatefound handler reads
   * registration.installing; with null there, the worker would go unwatched.
   */
  install(worker: FakeWorker) {
    this.installing = worker
    this.found.forEach((listener) => listener())
  }
}

class FakeContainer implements WorkerContainer {
  registration = new FakeRegistration()
  private changes: (() => void)[] = []
  constructor(public controller: unknown) {}
  register = vi.fn(async () => this.registration)
  addEventListener(_type: 'controllerchange', listener: () => void) {
    this.changes.push(listener)
  }
  takeOver() {
    this.controller = {}
    this.changes.forEach((listener) => listener())
  }
}

/**
 * The controller passed in decides the case: it is read before registering, so {} is a page a
 * worker already runs and null is a first visit.
 */
async function watch(controller: unknown) {
  const container = new FakeContainer(controller)
  const offers: (() => void)[] = []
  const reload = vi.fn()
  await watchForNewBuilds(container, '/sw.js', (apply) => offers.push(apply), reload)
  return { container, offers, reload }
}

describe('watchForNewBuilds', () => {
  it('offers a build that installed beside the running one, switches on request and reloads once', async () => {
    const { container, offers, reload } = await watch({})
    const worker = new FakeWorker()
    container.registration.install(worker)
    expect(offers).toHaveLength(0)
    worker.become('installed')
    expect(offers).toHaveLength(1)

    offers[0]?.()
    expect(worker.messages).toEqual([{ type: 'SKIP_WAITING' }])
    container.takeOver()
    // The reloading flag set by the first takeover makes this second one do nothing.
    container.takeOver()
    expect(reload).toHaveBeenCalledTimes(1)
  })

  it('offers a build left waiting from an earlier visit at once', async () => {
    const container = new FakeContainer({})
    // Filled before the watch starts, since waiting is looked at once, right after register
    // resolves.
    container.registration.waiting = new FakeWorker()
    const offers: unknown[] = []
    await watchForNewBuilds(container, '/sw.js', (apply) => offers.push(apply), vi.fn())
    expect(offers).toHaveLength(1)
  })

  it('neither offers nor reloads for the first worker of a first visit', async () => {
    const { container, offers, reload } = await watch(null)
    const worker = new FakeWorker()
    container.registration.install(worker)
    worker.become('installed')
    // The controller is now set, but hadController was read as false at the start, so no reload
    // follows.
    container.takeOver()
    expect(offers).toHaveLength(0)
    expect(reload).not.toHaveBeenCalled()
  })
})
