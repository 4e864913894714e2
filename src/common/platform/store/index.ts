import { impl } from '../current'

export type { StorePlatform } from './types'

/** Reads a stored value (undefined when absent). */
export const storeGet = <T = unknown>(key: string) => impl('store').get<T>(key)
/** The synchronous read; throws when the store cannot be read. */
export const storeGetSync = <T = unknown>(key: string) => impl('store').getSync<T>(key)
/** Stores a value whole. */
export const storeSet = (key: string, value: unknown) => impl('store').set(key, value)
export const storeRemove = (key: string) => impl('store').remove(key)
/** Forgets every entry. */
export const storeClear = () => impl('store').clear()
