import { ref, shallowRef } from 'vue'
import type { BannerEntry, BrandEntry, Envelope, NavEntry, NoticeTitle } from '@contract'
import { httpPost } from '@/common/api/apiClient'
import { judgeAnswer, usePageLoad } from '@/common/composables/usePageLoad'
import { recordsOf } from '@/common/utils/records'

/** The member count of an answer, or null when it holds none (the banner then shows no count). */
function countOf(data: unknown): number | null {
  const count = Number(data)
  return data !== null && data !== '' && Number.isFinite(count) && count >= 0 ? count : null
}

/**
 * The home tab's sections above the products. Each section takes whatever `data` its answer holds, as
 * the lists do; the sections load as one page-level load, which fails (and offers the retry) when any
 * of them got no answer or a server fault.
 */
export function useHomeSections() {
  const peoplenum = ref<number | null>(null)
  const noticeList = shallowRef<NoticeTitle[]>([])
  const navlist = shallowRef<NavEntry[]>([])
  const bannerlist = shallowRef<BannerEntry[]>([])
  const brandList = shallowRef<BrandEntry[]>([])
  const vippid = ref('')
  let brandsArrived: (brands: BrandEntry[]) => void = () => {}

  /** One section's request: its answer is taken in, and a failure is reported to the whole load. */
  async function section<A>(request: Promise<Envelope<A>>, take: (envelope: Envelope<A>) => void): Promise<void> {
    const envelope = await request
    take(envelope)
    if (judgeAnswer(envelope).state === 'failed') throw new Error('a home section failed')
  }

  async function fetchSections(): Promise<Envelope<Record<never, never>>> {
    const outcomes = await Promise.allSettled([
      section(httpPost('app/index/index', {}), ({ data }) => (peoplenum.value = countOf(data))),
      section(httpPost('app/message/hot', {}), ({ data }) => (noticeList.value = recordsOf(data))),
      section(httpPost('app/nav/list', {}), ({ data }) => (navlist.value = recordsOf(data))),
      section(httpPost('app/banner/list', {}), ({ data }) => (bannerlist.value = recordsOf(data))),
      section(httpPost('app/system/index', {}), ({ data }) => (vippid.value = data?.vipPid ?? '')),
      section(httpPost('app/brand/index', {}), ({ data }) => {
        brandList.value = recordsOf(data)
        brandsArrived(brandList.value)
      }),
    ])
    if (outcomes.some((outcome) => outcome.status === 'rejected')) throw new Error('home sections failed')
    return { code: 200 }
  }

  const sections = usePageLoad(fetchSections)

  /** Asks for every section at once; `onBrands` hears the brands when they arrive. */
  function load(onBrands: (brands: BrandEntry[]) => void) {
    brandsArrived = onBrands
    void sections.load()
  }

  return {
    peoplenum,
    noticeList,
    navlist,
    bannerlist,
    brandList,
    vippid,
    sectionsState: sections.state,
    retrySections: sections.retry,
    load,
  }
}
