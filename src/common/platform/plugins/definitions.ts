// Contracts of the native plugins that the Android and iOS shells implement themselves,
// because no stock Capacitor plugin offers these services.
import type { PermissionState } from '@capacitor/core'
import type { AndroidIntent } from '../system/types'
import type { ChatClientInfo, ChatMessage, ChatViewStyle } from '../chat/types'

export interface AlbumPermissionStatus {
  album: PermissionState
}

/** "KorvaniNative": device services of our own shells. */
export interface KorvaniNativePlugin {
  /** Android only: starts an activity for the intent; `started` is false when no activity takes it. */
  startIntent(intent: AndroidIntent): Promise<{ started: boolean }>
  /** Copies the picture file at `path` (a file URI in the app's cache) into the photo album. */
  saveImageToAlbum(options: { path: string }): Promise<void>
  /** The state of the permission to add pictures to the album. */
  checkPermissions(): Promise<AlbumPermissionStatus>
  /** Asks the user for the permission to add pictures to the album. */
  requestPermissions(): Promise<AlbumPermissionStatus>
}

export interface AlipayResult {
  /** The Alipay SDK's status code: "9000" paid, "6001" closed by the user, any other not paid. */
  resultStatus: string
  /** The SDK's explanation, when it gives one. */
  memo?: string
}

/** "AlipayPlugin": the Alipay SDK's in-app payment. */
export interface AlipayPlugin {
  /** Opens the Alipay payment sheet for the signed order string and resolves when it closes. */
  pay(options: { orderInfo: string }): Promise<AlipayResult>
}

/** "MeiQia-ChatPlugin": the MeiQia customer-service chat module. */
export interface MeiQiaChatPlugin {
  /** Prepares the chat module; the first call of every sequence. */
  initChatViewManger(): Promise<void>
  /** Later calls act for this customer. */
  setLoginCustomizedId(options: { customizedId: string }): Promise<void>
  /** Describes the customer to the agents; `override` replaces what the service held. */
  setClientInfo(options: { clientInfo: ChatClientInfo }): Promise<void>
  /** Colours of the chat screen's bar and background, and whether the customer's avatar shows. */
  configChatViewStyle(options: ChatViewStyle): Promise<void>
  /** Opens the chat screen over the client. */
  showMeiQiaChatView(): Promise<void>
  /** The customer's unread messages. */
  getUnreadMessagesWithCustomizedId(options: { customizedId: string }): Promise<{ messages: ChatMessage[] }>
}
