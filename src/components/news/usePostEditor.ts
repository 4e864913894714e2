import { ref } from 'vue'
import { communityLimits } from '@contract'
import { GlobalState } from '@/app/globalState'
import { httpPost } from '@/common/api/apiClient'
import { isOk } from '@/common/api/envelope'
import { uploadPicture } from '@/common/api/upload'
import { useTapGuard } from '@/common/composables/useTapGuard'
import { emitAppEvent } from '@/common/platform/events'
import { toast } from '@/common/platform/feedback'
import { pickImages } from '@/common/platform/media'
import { goBack } from '@/common/platform/navigation'
import type { LocalFile } from '@/common/platform/network/types'

export const MAX_PICTURES = communityLimits.postPictures
/** Told to the open forum list when a post is published, so that it shows the new post. */
export const FORUM_POSTED = 'forum-posted'
/** How long the success toast shows before the editor closes. */
export const BACK_AFTER_MS = 2000

/** Whether `picked` more pictures still fit beside those already uploaded or on their way. */
export const picturesFit = (held: number, picked: number) => held + picked <= MAX_PICTURES

/** The post editor: pictures uploaded as they are picked, the texts, and publishing. */
export function usePostEditor() {
  const pic_arr = ref<string[]>([])
  const title = ref('')
  const content = ref('')
  /** Picked pictures whose upload has not finished yet. */
  const uploading = ref(0)
  const guard = useTapGuard()
  let queue: Promise<void> = Promise.resolve()

  // The server decodes one picture of a user at a time and turns away a second one meanwhile, so the picked
  // files go up one after another; each lands at the end of the list as it finishes, a failed one not at all.
  function upload(file: LocalFile) {
    uploading.value++
    queue = queue.then(() =>
      uploadPicture(file, { user: GlobalState.userinfo?.id ?? '' }).then(
        (address) => {
          pic_arr.value = [...pic_arr.value, address]
        },
        () => {},
      ).finally(() => {
        uploading.value--
      }),
    )
  }

  async function addPictures() {
    let files: LocalFile[]
    try {
      files = await pickImages({ count: MAX_PICTURES })
    } catch {
      return
    }
    if (files.length === 0) return
    if (!picturesFit(pic_arr.value.length + uploading.value, files.length)) {
      toast(`最多上传${MAX_PICTURES}张图片`)
      return
    }
    files.forEach(upload)
  }

  function removePicture(index: number) {
    pic_arr.value = pic_arr.value.filter((_, i) => i !== index)
  }

  /** The first failing check's message, or null when the post may go. */
  function check(): string | null {
    if (pic_arr.value.length === 0) return '请至少上传一张图片'
    if (title.value === '') return '请输入标题'
    if (content.value === '') return '请输入内容'
    return null
  }

  function publish() {
    const problem = check()
    if (problem) {
      toast(problem)
      return
    }
    guard.tap(() => {
      httpPost('app/notice/insert', { pic_arr: pic_arr.value, title: title.value, content: content.value, userId: GlobalState.userinfo?.id ?? '' }).then(
        (answer) => {
          if (answer.message) toast(answer.message)
          if (!isOk(answer)) return
          emitAppEvent(FORUM_POSTED)
          setTimeout(() => goBack(), BACK_AFTER_MS)
        },
        () => {},
      )
    })
  }

  return { pic_arr, title, content, uploading, addPictures, removePicture, publish }
}
