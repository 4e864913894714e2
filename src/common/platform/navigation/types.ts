/** The page stack. Paths look like "pages/order/detail?id=3"; a path without a leading "/" is resolved against the current page's folder. */
export interface NavigationPlatform {
  /** Pushes the page onto the stack. An unknown path fails quietly (a development warning). */
  openPage(url: string): void
  /** Replaces the top page. */
  replacePage(url: string): void
  /** Closes the top `delta` pages (default 1); never closes the last one. */
  goBack(delta?: number): void
  /** Sets the title of the top page's title bar. */
  setPageTitle(title: string): void
}
