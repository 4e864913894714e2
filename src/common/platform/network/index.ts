import { impl } from '../current'
import type { HttpRequest, NetworkStatus, UploadRequest } from './types'

export type {
  HttpRequest,
  HttpResponse,
  LocalFile,
  NetworkPlatform,
  NetworkStatus,
  NetworkType,
  UploadRequest,
  UploadResponse,
} from './types'
export { TransportError } from './types'

/** Sends an HTTP request; resolves with any answer, rejects with TransportError when none arrives. */
export const httpRequest = (request: HttpRequest) => impl('network').httpRequest(request)
/** Uploads one file as multipart form data; resolves with the answer's text. */
export const uploadFile = (request: UploadRequest) => impl('network').uploadFile(request)
/** Whether the device is connected, and how. */
export const networkStatus = () => impl('network').networkStatus()
/** Calls back on every network change; returns the unsubscribe function. */
export const onNetworkChange = (listener: (status: NetworkStatus) => void) => impl('network').onNetworkChange(listener)
