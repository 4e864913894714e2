import { nextTick, reactive, ref, useTemplateRef, type ComponentPublicInstance } from 'vue'
import type { SystemSettingsRecord } from '@contract'
import { GlobalState } from '@/app/globalState'
import { onPageLoad, onPageShow } from '@/app/stack/usePage'
import { httpPost } from '@/common/api/apiClient'
import { storeSet } from '@/common/platform/store'
import { StorageKeys } from '@/config/storageKeys'
import type { PosterHandle } from './PosterPopup.vue'
import type { TabViewHandle } from './tabView'
import { HOME_TAB, SERVICE_TAB, USER_TAB } from './tabViews'

/** The poster's settings as the settings record fills them. */
export interface PosterSettings {
  mask: boolean
  maskTapClose: boolean
  image: string
  url: string
  youhuijuantubiao: string
}

const isRecord = (value: unknown): value is Partial<SystemSettingsRecord> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The home page's state and behaviour: which tab is on screen, the views' refreshes, the poster and its icon. */
export function useHomeShell() {
  const PageCur = ref(0)
  const PageCurNew = ref(0)
  const show = ref(false)
  const auiPoster = reactive<PosterSettings>({ mask: true, maskTapClose: false, image: '', url: '', youhuijuantubiao: '' })
  const isOpen = ref(0)

  // The page's PosterPopup, by its template ref "poster".
  const poster = useTemplateRef<PosterHandle>('poster')
  const views: (TabViewHandle | null)[] = []
  const view = (index: number): TabViewHandle | null => views[index] ?? null

  type RefSetter = (instance: Element | ComponentPublicInstance | null) => void
  const setters = new Map<number, RefSetter>()
  /** The template ref setter of the view at `index` (the same function on every render). */
  function bindView(index: number): RefSetter {
    let setter = setters.get(index)
    if (!setter) {
      setter = (instance) => (views[index] = instance as TabViewHandle | null)
      setters.set(index, setter)
    }
    return setter
  }

  function openPoster() {
    poster.value?.show()
    show.value = true
  }

  // Either way out of the poster counts as seen: from now on it opens only from the icon.
  function onPosterCallback() {
    GlobalState.couponshow = false
    void storeSet(StorageKeys.couponshow, false)
    show.value = false
  }

  function loadSettings() {
    httpPost('app/system/index', {}).then(
      ({ data }) => {
        // An answer without a record is treated like no answer: nothing to show.
        if (!isRecord(data)) return
        isOpen.value = Number(data.isOpen)
        auiPoster.image = data.img ?? ''
        auiPoster.url = data.url ?? ''
        auiPoster.youhuijuantubiao = data.tubiao ?? ''
        if (GlobalState.couponshow) openPoster()
      },
      () => {},
    )
  }

  function loadShenhe() {
    httpPost('app/index/shenhe', {}).then(
      ({ data }) => {
        const shenhe = data == null ? NaN : Number(data)
        if (shenhe === 0 || shenhe === 1) GlobalState.shenhe = shenhe
      },
      () => {},
    )
  }

  onPageLoad(() => {
    view(HOME_TAB)?.init?.()
    view(SERVICE_TAB)?.getList?.()
    loadSettings()
    loadShenhe()
  })

  onPageShow(() => {
    if (PageCur.value === USER_TAB) view(USER_TAB)?.getInfo?.()
    // The place name may have been changed on another page.
    if (PageCur.value === HOME_TAB) void nextTick(() => view(HOME_TAB)?.locashuaxin?.())
  })

  function tabChange(index: number) {
    PageCur.value = index
    PageCurNew.value = index
    if (index === USER_TAB) view(USER_TAB)?.getInfo?.()
    if (index === HOME_TAB) view(HOME_TAB)?.getimessage?.()
  }

  function tabNewchange(index: number) {
    PageCur.value = index
    PageCurNew.value = index
  }

  return { PageCur, PageCurNew, show, auiPoster, isOpen, bindView, openPoster, onPosterCallback, tabChange, tabNewchange }
}
