import { Capacitor, registerPlugin } from '@capacitor/core'
import type { AlipayPlugin, KorvaniNativePlugin, MeiQiaChatPlugin } from './definitions'

export type { AlbumPermissionStatus, AlipayResult } from './definitions'

/** Raised when the app build lacks a native plugin that an operation needs. */
export class MissingNativePluginError extends Error {
  constructor(readonly pluginName: string) {
    super(`the native plugin "${pluginName}" is not part of this app build`)
    this.name = 'MissingNativePluginError'
  }
}

function checked<T>(name: string, plugin: T): () => T {
  return () => {
    // Capacitor's own answer for a missing plugin comes late and reads like a bug of ours; say what is missing.
    if (!Capacitor.isPluginAvailable(name)) throw new MissingNativePluginError(name)
    return plugin
  }
}

/** Our shells' own device services; throws MissingNativePluginError when the build lacks them. */
export const korvaniNative = checked('KorvaniNative', registerPlugin<KorvaniNativePlugin>('KorvaniNative'))

/** The Alipay SDK; throws MissingNativePluginError when the build lacks it. */
export const alipay = checked('AlipayPlugin', registerPlugin<AlipayPlugin>('AlipayPlugin'))

/** The MeiQia chat module; throws MissingNativePluginError when the build lacks it. */
export const meiQiaChat = checked('MeiQia-ChatPlugin', registerPlugin<MeiQiaChatPlugin>('MeiQia-ChatPlugin'))
