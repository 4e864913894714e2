import { ref, shallowRef } from 'vue'
import type { BannerEntry, BrandEntry, NavEntry, NoticeTitle } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import { recordsOf } from '@/common/utils/records'

/**
 * The home tab's sections above the products. Each request stands alone: a section whose request
 * failed stays empty, and no answer's code is judged.
 */
export function useHomeSections() {
  const peoplenum = ref(0)
  const noticeList = shallowRef<NoticeTitle[]>([])
  const navlist = shallowRef<NavEntry[]>([])
  const bannerlist = shallowRef<BannerEntry[]>([])
  const brandList = shallowRef<BrandEntry[]>([])
  const vippid = ref('')

  const ignore = () => {}

  /** Asks for every section at once; `onBrands` hears the brands when they arrive. */
  function load(onBrands: (brands: BrandEntry[]) => void) {
    httpPost('app/index/index', {}).then(({ data }) => (peoplenum.value = Number(data) || 0), ignore)
    httpPost('app/message/hot', {}).then(({ data }) => (noticeList.value = recordsOf(data)), ignore)
    httpPost('app/nav/list', {}).then(({ data }) => (navlist.value = recordsOf(data)), ignore)
    httpPost('app/banner/list', {}).then(({ data }) => (bannerlist.value = recordsOf(data)), ignore)
    httpPost('app/system/index', {}).then(({ data }) => (vippid.value = data?.vipPid ?? ''), ignore)
    httpPost('app/brand/index', {}).then(({ data }) => {
      brandList.value = recordsOf(data)
      onBrands(brandList.value)
    }, ignore)
  }

  return { peoplenum, noticeList, navlist, bannerlist, brandList, vippid, load }
}
