/** The tel: address of a phone number; only the characters a dial string may hold are kept. */
export function telUrl(phone: string): string {
  return `tel:${phone.replace(/[^0-9+*#,;]/g, '')}`
}
