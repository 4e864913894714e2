import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { type NoPayload, operationsDesk } from './consoleShared'

export interface ConsoleSubcategoryRecord {
  id: number
  categoryId: number
  title: string
  pic: string
  contentHtml: string
  sort: number
  shopIds: number[]
}

export interface ConsoleCategoryRecord {
  id: number
  title: string
  /** 1: its section offers the insurance entries. */
  type: number
  sort: number
  subcategories: ConsoleSubcategoryRecord[]
}

export interface ConsoleConsultationEntry {
  id: number
  title: string
  cover: string
  /** Null: no price, the app reads "暂无价格". */
  priceFen: number | null
  lookNum: number
  onSale: boolean
}

export interface ConsoleConsultationDetail extends ConsoleConsultationEntry {
  pictures: string[]
  detailPictures: string[]
  intro: string
  description: string
  classIds: number[]
}

/** The classes of the consultation filter by group. */
export interface ConsoleConsultationClassGroup {
  id: number
  title: string
  classes: { id: number; title: string }[]
}

const id = f.id({ max: 2 ** 31 - 1 })
const sort = f.int({ min: 0, max: 9999 })
const picture = f.text({ min: 1, max: 500, label: '图片' })

export const consoleCatalogueEndpoints = {
  'admin/api/categories': get<{ data: ConsoleCategoryRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds a category, or (with `id`) changes one. */
  'admin/api/categories/save': post<{ data: ConsoleCategoryRecord }>()(
    { id: optional(id), title: f.text({ min: 1, max: 20, label: '分类名称' }), type: f.int({ min: 0, max: 1 }), sort },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  /** Deletes a category with its sub-categories (the shops stay). */
  'admin/api/categories/delete': post<NoPayload>()({ id }, { access: 'operator', roles: operationsDesk, userAction: true }),
  /** Adds a sub-category, or (with `id`) changes one; its shops are replaced by those given. */
  'admin/api/subcategories/save': post<{ data: ConsoleSubcategoryRecord }>()(
    {
      id: optional(id),
      categoryId: id,
      title: f.text({ min: 1, max: 20, label: '子分类名称' }),
      pic: picture,
      contentHtml: optional(f.text({ max: 20_000 })),
      sort,
      shopIds: optional(f.list(id, { max: 200 })),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/subcategories/delete': post<NoPayload>()({ id }, { access: 'operator', roles: operationsDesk, userAction: true }),
  'admin/api/consultations': get<{ data: ConsoleConsultationEntry[]; total: number }>()(
    { query: optional(f.text({ max: 50 })), ...f.paging() },
    { access: 'operator', roles: operationsDesk },
  ),
  'admin/api/consultations/detail': get<{ data: ConsoleConsultationDetail }>()({ id }, { access: 'operator', roles: operationsDesk }),
  'admin/api/consultations/classes': get<{ data: ConsoleConsultationClassGroup[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds an item, or (with `id`) changes one; without `priceFen` the item has no price. */
  'admin/api/consultations/save': post<{ data: ConsoleConsultationDetail }>()(
    {
      id: optional(id),
      title: f.text({ min: 1, max: 60, label: '名称' }),
      priceFen: optional(f.int({ min: 0, max: 100_000_000, label: '价格' })),
      pictures: f.list(f.text({ min: 1, max: 500 }), { max: 9 }),
      detailPictures: optional(f.list(f.text({ min: 1, max: 500 }), { max: 20 })),
      intro: optional(f.text({ max: 200 })),
      description: optional(f.text({ max: 5000 })),
      classIds: optional(f.list(id, { max: 50 })),
      onSale: f.bool(),
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
} as const
