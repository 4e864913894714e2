/** The signed-in user's record exactly as the server sends it; the client only stores and reads it. */
export interface UserInfo {
  id: number
  nickName: string
  avatar: string | null
  phone: string
  /** The user's own promotion code. */
  code: string
  /** Promotion code of the user who referred this one; empty when none. */
  cidCode: string
  /** 0 = ordinary user, anything else = member. */
  level: number
  levelNum: number
  /** 0 = not a member (customer-service gate). */
  open: number
  vipEndTime: string
  point: number
  money: string
  checkMoney: string
  /** 1 = the user is a service provider (merchant). */
  isCompany: number
  companyId: number
  companyMoney: string
  withdrawalCompanyMoney: string
  /** Membership title shown in the user centre. */
  qy: string
  /** Favourites. */
  sc: number
  /** Service orders to pay, to use, refunding. */
  taopay: number
  taouse: number
  taoreturn: number
  /** Goods orders to pay, to ship, to receive, after-sale. */
  pay: number
  send: number
  have: number
  return: number
}

/** One slide of the first-launch guide. */
export interface SlideRecord {
  imgUrl: string
}

/** Where a server-supplied banner or icon leads. */
export interface LinkRecord {
  /** 0 = not tappable. */
  bannerType: number
  /** 1 = page of the client, 2 = web page, 3 = another app. */
  linkType: number
  linkUrl: string
  ioslinkUrl: string
}

/** The newer version offered by the update check. */
export interface VersionInfo {
  version: number
  title: string
  msg: string
  updateType: string
  url: string
}
