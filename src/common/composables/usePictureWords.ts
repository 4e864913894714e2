import { reactive } from 'vue'
import { pictureWords } from '@/common/utils/pictureWords'

/**
 * The words of pictures by address, read once a picture has loaded (from the browser's cache by then);
 * `of` is '' until they are known.
 */
export function usePictureWords() {
  const words = reactive(new Map<string, string>())
  return {
    of: (address: string) => words.get(address) ?? '',
    read(address: string) {
      if (words.has(address)) return
      words.set(address, '')
      void pictureWords(address).then((found) => words.set(address, found))
    },
  }
}
