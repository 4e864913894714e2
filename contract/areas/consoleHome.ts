/*
 * Describes the operator console's calls for the home page content: banners, navs, brands, guide
 * slides, notices and one settings record. Each list has a read call, a save call that adds or
 * changes depending on whether `id` is sent, and a delete call by `id`; the settings can only be
 * read and saved. Pictures take two steps, since the save calls accept only an address: the file
 * goes to `admin/api/upload` first, and the string it answers is then sent as the picture field.
 */
import { f, optional } from '../fields'
import { get, post } from '../endpoint'
import { type NoPayload, operationsDesk, pictureUploaders } from './consoleShared'

export interface ConsoleBannerRecord {
  /**
   * Present in every answer though optional in the save call, so the caller learns a new banner's
   * id from the record that comes back.
   */
  id: number
  pic: string
  sort: number
  /** 0 = not tappable. */
  bannerType: number
  /** 1 = page of the client, 2 = web page, 3 = another app. */
  linkType: number
  /**
   * A plain string here, although the save call lets it be left out.
   */
  linkUrl: string
  iosLinkUrl: string
}

export interface ConsoleNoticeRecord {
  id: number
  title: string
  /** HTML the app shows as it stands: only operators write it. */
  contentHtml: string
  /**
   * The save call has no field for this, so an operator can't choose or move the time.
   */
  publishedAt: number
}

/**
 * Shares the banner's link fields, so a field added to the banner record appears here too, while
 * the two save calls list their fields separately and must each be extended.
 */
export interface ConsoleNavRecord extends ConsoleBannerRecord {
  title: string
}

export interface ConsoleBrandRecord {
  id: number
  title: string
  pic: string
  sort: number
}

/** A slide of the first-launch guide. */
export interface ConsoleGuideRecord {
  id: number
  imgUrl: string
  sort: number
}

/** The home shell's settings the console edits. */
export interface ConsoleHomeSettings {
  /**
   * A number, not a boolean: the save call takes 0 or 1 and requires it each time, as it does
   * `couponIconShown`. The four address fields below may be left out.
   */
  shenhe: number
  couponIconShown: number
  couponIconPicture: string
  posterPicture: string
  posterLink: string
  memberBannerPicture: string
}

/**
 * Checks the length of an address, 1 to 500 characters, not the picture itself. An empty string is
 * refused, so a banner, nav, brand or guide can't be saved without one.
 */
const picture = f.text({ min: 1, max: 500, label: '图片' })
/**
 * The upper bound is 2147483647, the largest signed 32-bit integer. Banners and notices write the
 * same bound inline, so a change here doesn't reach them.
 */
const recordId = f.id({ max: 2 ** 31 - 1 })
/**
 * Used by navs, brands and guides; the banner save repeats the range 0 to 9999 itself.
 */
const sort = f.int({ min: 0, max: 9999 })
/**
 * For navs and brands only; a notice title has its own limit of 100.
 */
const title = f.text({ min: 1, max: 30, label: '名称' })
/** An address or a page path; left out, the banner leads nowhere or the setting keeps its value. */
const address = optional(f.text({ max: 500 }))

/**
 * Reads use `get`; whatever changes something uses `post` with `userAction: true`. Fields are
 * checked one by one, so a banner that isn't tappable sends `bannerType` 0 and still needs a
 * `linkType` from 1 to 3, but may omit both addresses.
 */
export const consoleHomeEndpoints = {
  /** A picture for the home content (or a chat reply), in the field "file"; answers its address. */
  'admin/api/upload': post<{ data: string }>()({}, { access: 'operator', roles: pictureUploaders, upload: true, userAction: true }),
  'admin/api/home/banners': get<{ data: ConsoleBannerRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Adds a banner, or (with `id`) changes one. */
  'admin/api/home/banners/save': post<{ data: ConsoleBannerRecord }>()(
    {
      id: optional(f.id({ max: 2 ** 31 - 1 })),
      pic: picture,
      sort: f.int({ min: 0, max: 9999 }),
      bannerType: f.int({ min: 0, max: 1 }),
      linkType: f.int({ min: 1, max: 3 }),
      linkUrl: address,
      iosLinkUrl: address,
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/home/banners/delete': post<NoPayload>()({ id: f.id({ max: 2 ** 31 - 1 }) }, { access: 'operator', roles: operationsDesk, userAction: true }),
  'admin/api/home/navs': get<{ data: ConsoleNavRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  'admin/api/home/navs/save': post<{ data: ConsoleNavRecord }>()(
    {
      id: optional(recordId),
      title,
      pic: picture,
      sort,
      bannerType: f.int({ min: 0, max: 1 }),
      linkType: f.int({ min: 1, max: 3 }),
      linkUrl: address,
      iosLinkUrl: address,
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/home/navs/delete': post<NoPayload>()({ id: recordId }, { access: 'operator', roles: operationsDesk, userAction: true }),
  'admin/api/home/brands': get<{ data: ConsoleBrandRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  'admin/api/home/brands/save': post<{ data: ConsoleBrandRecord }>()(
    { id: optional(recordId), title, pic: picture, sort },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/home/brands/delete': post<NoPayload>()({ id: recordId }, { access: 'operator', roles: operationsDesk, userAction: true }),
  'admin/api/home/guides': get<{ data: ConsoleGuideRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  'admin/api/home/guides/save': post<{ data: ConsoleGuideRecord }>()(
    { id: optional(recordId), imgUrl: picture, sort },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/home/guides/delete': post<NoPayload>()({ id: recordId }, { access: 'operator', roles: operationsDesk, userAction: true }),
  /** Newest first. */
  'admin/api/home/notices': get<{ data: ConsoleNoticeRecord[] }>()({}, { access: 'operator', roles: operationsDesk }),
  /** Publishes a notice now, or (with `id`) changes one, keeping its time. */
  'admin/api/home/notices/save': post<{ data: ConsoleNoticeRecord }>()(
    { id: optional(f.id({ max: 2 ** 31 - 1 })), title: f.text({ min: 1, max: 100, label: '标题' }), contentHtml: f.text({ min: 1, max: 20_000, label: '内容' }) },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
  'admin/api/home/notices/delete': post<NoPayload>()({ id: f.id({ max: 2 ** 31 - 1 }) }, { access: 'operator', roles: operationsDesk, userAction: true }),
  'admin/api/home/settings': get<{ data: ConsoleHomeSettings }>()({}, { access: 'operator', roles: operationsDesk }),
  'admin/api/home/settings/save': post<{ data: ConsoleHomeSettings }>()(
    {
      shenhe: f.int({ min: 0, max: 1 }),
      couponIconShown: f.int({ min: 0, max: 1 }),
      couponIconPicture: address,
      posterPicture: address,
      posterLink: address,
      memberBannerPicture: address,
    },
    { access: 'operator', roles: operationsDesk, userAction: true },
  ),
} as const
