import { AppConfig } from './appConfig'

/** The web customer-service page, served by the backend. */
export const kefuWebUrl = `${AppConfig.shareUrl}kefu/`
