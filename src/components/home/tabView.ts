/** What the home shell may ask of a tab view (each view exposes the operations it has). */
export interface TabViewHandle {
  /** Home tab: load its data, once after the shell's first render. */
  init?: () => void
  /** Home tab: refresh the unread chat count. */
  getimessage?: () => void
  /** Home tab: show the place name stored by another page. */
  locashuaxin?: () => void
  /** Customer-service tab: load its tiles, once. */
  getList?: () => void
  /** User centre: refresh the user record. */
  getInfo?: () => void
}

/** Emitted by a view to make the shell show another tab. */
export type TabViewEmits = { tabNewchange: [index: number] }
