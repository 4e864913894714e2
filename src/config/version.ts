/** The installed version, compared by the update check. */
export const AppVersion = { versionName: '1.8.9', versionCode: 189 } as const
