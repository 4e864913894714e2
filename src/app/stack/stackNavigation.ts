import type { NavigationPlatform } from '@/common/platform/navigation/types'
import type { PageStack } from './pageStack'

/** The navigation platform of every build: our own page stack. */
export function stackNavigation(stack: PageStack): NavigationPlatform {
  return {
    openPage: (url) => stack.open(url),
    replacePage: (url) => stack.replace(url),
    goBack: (delta) => stack.back(delta),
    setPageTitle: (title) => stack.setTitle(title),
  }
}
