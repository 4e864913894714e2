export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  /** Sent as the query for GET and as a JSON body for POST (form-encoded when that header is set). */
  data?: Record<string, unknown>
  headers?: Record<string, string>
  /** Milliseconds; default 60000. */
  timeout?: number
}

export interface HttpResponse {
  status: number
  /** The body parsed as JSON when it is JSON, else the text. */
  data: unknown
}

/** A picture picked on the device, ready to show or upload. */
export interface LocalFile {
  /** An address the page can show at once (object URL or webview path). */
  path: string
  name: string
  type: string
  blob: Blob
}

export interface UploadRequest {
  url: string
  file: LocalFile | Blob
  /** Multipart field of the file, "file" by default. */
  name?: string
  formData?: Record<string, string | number>
  timeout?: number
}

export interface UploadResponse {
  status: number
  /** The answer as text; the caller parses it. */
  data: string
}

export type NetworkType = 'wifi' | 'cellular' | 'none' | 'unknown'

export interface NetworkStatus {
  connected: boolean
  type: NetworkType
}

/** Transport failures (no answer, time-out) reject with this. */
export class TransportError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause })
    this.name = 'TransportError'
  }
}

export interface NetworkPlatform {
  /** Resolves with any HTTP answer, whatever its status; rejects with TransportError when none arrives. */
  httpRequest(request: HttpRequest): Promise<HttpResponse>
  uploadFile(request: UploadRequest): Promise<UploadResponse>
  networkStatus(): Promise<NetworkStatus>
  /** Calls back on every change; returns the unsubscribe function. */
  onNetworkChange(listener: (status: NetworkStatus) => void): () => void
}
