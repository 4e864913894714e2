/** The version this client was built as; the native shells report their own. */
export const APP_VERSION_NAME = '1.8.9'
export const APP_VERSION_CODE = 189
