import type { DecodeAnswer, DecodeJob } from './decode'

export interface QrDecoder {
  /** The QR text in the picture, or null; the picture's pixels are handed over to the worker. */
  decode(picture: ImageData, thorough: boolean): Promise<string | null>
  close(): void
}

/** A decoder running in a worker that the build serves with the app. */
export function startQrDecoder(): QrDecoder {
  const worker = new Worker(new URL('./qrWorker.ts', import.meta.url), { type: 'module' })
  const waiting = new Map<number, (text: string | null) => void>()
  let nextId = 1

  const settleAll = () => {
    for (const settle of waiting.values()) settle(null)
    waiting.clear()
  }
  worker.addEventListener('message', (event: MessageEvent<DecodeAnswer>) => {
    waiting.get(event.data.id)?.(event.data.text)
    waiting.delete(event.data.id)
  })
  worker.addEventListener('error', (event) => {
    console.error('the QR decoder stopped', event.message)
    settleAll()
  })

  return {
    decode(picture, thorough) {
      const id = nextId++
      const job: DecodeJob = { id, picture: { data: picture.data, width: picture.width, height: picture.height }, thorough }
      return new Promise((resolve) => {
        waiting.set(id, resolve)
        worker.postMessage(job, [picture.data.buffer])
      })
    },
    close() {
      worker.terminate()
      settleAll()
    },
  }
}
