import type { AddressRecord } from '@contract'

/**
 * The address of the confirmation page after a fresh address book: none when the book is empty; else the
 * address just picked on the address page; else the default (the last one marked, should several be);
 * else the one chosen before. Only a book that answered is used.
 */
export function chooseAddress(current: AddressRecord | null, book: readonly AddressRecord[], picked: AddressRecord | null): AddressRecord | null {
  if (book.length === 0) return null
  if (picked) return picked
  const defaults = book.filter((entry) => Number(entry.zt) === 1)
  return defaults.at(-1) ?? current
}
