/*
 * Keeps the mirrored store's JSON texts in the device preferences, which are read in full once and
 * then follow each change.
 */
import { Preferences } from '@capacitor/preferences'
import type { StorePlatform } from './types'
import { createMirroredStore } from './mirroredStore'

/** Capacitor Preferences (SharedPreferences / UserDefaults), holding only this app's entries. */
export function createNativeStore(): StorePlatform {
  return createMirroredStore({
    async loadAll() {
      const { keys } = await Preferences.keys()
      const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const))
      // A key without a value is dropped, so it reads as undefined; a null would parse to null.
      return entries.filter((entry): entry is [string, string] => entry[1] !== null)
    },
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  })
}
