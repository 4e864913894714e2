/** Every key of the persistent store, in one place. */
export const StorageKeys = {
  userinfo: 'userinfo',
  couponshow: 'couponshow',
  launchFlag: 'launchFlag',
  weizhi: 'weizhi',
  location: 'location',
  search: 'search',
  users: 'users',
} as const
