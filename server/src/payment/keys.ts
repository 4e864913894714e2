import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import type { Secrets } from '../secrets'

const isPem = (text: string) => text.includes('-----BEGIN')
const der = (text: string) => Buffer.from(text.replace(/\s+/g, ''), 'base64')

// Alipay's key tool writes bare base64, PKCS#8 for Java and PKCS#1 for the other languages.
function readPrivateKey(text: string): KeyObject {
  if (isPem(text)) return createPrivateKey(text)
  try {
    return createPrivateKey({ key: der(text), format: 'der', type: 'pkcs8' })
  } catch {
    return createPrivateKey({ key: der(text), format: 'der', type: 'pkcs1' })
  }
}

/** Any RSA private key as the PKCS#1 PEM that alipay-sdk expects by default. */
export function privateKeyPem(text: string): string {
  return readPrivateKey(text).export({ type: 'pkcs1', format: 'pem' }).toString()
}

/** Any RSA public key as SPKI PEM. */
export function publicKeyPem(text: string): string {
  const key = isPem(text) ? createPublicKey(text) : createPublicKey({ key: der(text), format: 'der', type: 'spki' })
  return key.export({ type: 'spki', format: 'pem' }).toString()
}

/** The public half of a private key, as SPKI PEM. */
export function publicKeyOf(privatePem: string): string {
  return createPublicKey(privatePem).export({ type: 'spki', format: 'pem' }).toString()
}

export const makePrivateKey = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs1', format: 'pem' }).toString()

/** The two key pairs of development: our app's, and the one the sandbox signs with as "Alipay". */
export interface SandboxKeys {
  appId: string
  appPrivateKey: string
  appPublicKey: string
  alipayPrivateKey: string
  alipayPublicKey: string
}

/** Not a real app id: a deployment that meant to pay for real fails at Alipay, not quietly here. */
export const SANDBOX_APP_ID = '9021000000000000'

/** The sandbox's keys, made on the first start and kept in the secrets file (never in the repository). */
export function sandboxKeys(secrets: Secrets): SandboxKeys {
  const appPrivateKey = privateKeyPem(secrets.get('ALIPAY_SANDBOX_APP_PRIVATE_KEY', makePrivateKey))
  const alipayPrivateKey = privateKeyPem(secrets.get('ALIPAY_SANDBOX_ALIPAY_PRIVATE_KEY', makePrivateKey))
  return {
    appId: SANDBOX_APP_ID,
    appPrivateKey,
    appPublicKey: publicKeyOf(appPrivateKey),
    alipayPrivateKey,
    alipayPublicKey: publicKeyOf(alipayPrivateKey),
  }
}
