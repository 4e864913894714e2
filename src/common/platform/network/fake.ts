import { CallRecorder } from '../fakeCalls'
import { TransportError } from './types'
import type { HttpRequest, HttpResponse, NetworkPlatform, NetworkStatus, UploadRequest, UploadResponse } from './types'

/** A scripted backend: answers a request, or throws (a TransportError for "no answer"). */
export type FakeBackend = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>
export type FakeUploadBackend = (request: UploadRequest) => UploadResponse | Promise<UploadResponse>

const noBackend = (request: { url: string }): never => {
  throw new TransportError(`fake network: nothing scripted to answer ${request.url}`)
}

/** A network whose answers come from a script, and whose status changes when a test says so. */
export class FakeNetwork extends CallRecorder implements NetworkPlatform {
  private backend: FakeBackend = noBackend
  private uploadBackend: FakeUploadBackend = noBackend
  private status: NetworkStatus = { connected: true, type: 'wifi' }
  private readonly listeners = new Set<(status: NetworkStatus) => void>()

  /** Answers every later request with `backend` (a fake server can be plugged in here). */
  answerWith(backend: FakeBackend): void {
    this.backend = backend
  }

  /** Answers every later upload with `backend`. */
  answerUploadsWith(backend: FakeUploadBackend): void {
    this.uploadBackend = backend
  }

  /** Makes every later request and upload fail as if no answer came. */
  failRequests(): void {
    this.answerWith(() => {
      throw new TransportError('fake network: requests are set to fail')
    })
    this.answerUploadsWith(() => {
      throw new TransportError('fake network: uploads are set to fail')
    })
  }

  /** Changes the status and tells every listener, as a real network change does. */
  emit(status: NetworkStatus): void {
    this.status = status
    for (const listener of [...this.listeners]) listener(status)
  }

  /** How many change listeners are subscribed now. */
  get listenerCount(): number {
    return this.listeners.size
  }

  async httpRequest(request: HttpRequest): Promise<HttpResponse> {
    this.record('httpRequest', request)
    return this.backend(request)
  }

  async uploadFile(request: UploadRequest): Promise<UploadResponse> {
    this.record('uploadFile', request)
    return this.uploadBackend(request)
  }

  async networkStatus(): Promise<NetworkStatus> {
    this.record('networkStatus')
    return this.status
  }

  onNetworkChange(listener: (status: NetworkStatus) => void): () => void {
    this.record('onNetworkChange')
    this.listeners.add(listener)
    return () => {
      this.listeners.delete(listener)
    }
  }
}
