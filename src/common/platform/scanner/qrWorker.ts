// Decodes QR codes off the UI thread, so the camera view stays smooth while a frame is searched.
import { decodeImageData, type DecodeAnswer, type DecodeJob } from './decode'

self.addEventListener('message', (event: MessageEvent<DecodeJob>) => {
  const { id, picture, thorough } = event.data
  const answer: DecodeAnswer = { id, text: decodeImageData(picture, thorough) }
  self.postMessage(answer)
})
