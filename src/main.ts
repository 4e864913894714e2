/*
 * Starts the client: the device platform comes first, then the permission prompts, then the page
 * stack with its ties to browser history, and last the mounted app. The stack has to exist before
 * navigation can be installed, since stackNavigation wraps it.
 */
import { createApp } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './app/theme.css'
import App from './app/App.vue'
import { launch } from './app/application'
import { permissionPrompts } from './app/permissionPrompts'
import { PageStack, firstPageShown } from './app/stack/pageStack'
import { browserHistoryPort, followBrowserHistory, sitePrefix } from './app/stack/browserHistory'
import { initialPages } from './app/stack/initialPages'
import { stackNavigation } from './app/stack/stackNavigation'
import { closeLayersWithBack } from './app/stack/useBackClosable'
import { followDocumentTitle } from './app/stack/documentTitle'
import { startServiceWorker } from './app/webUpdate'
import { installPlatform } from './common/platform/current'
import { installDevicePlatform } from './common/platform/install'
import { registerPermissionPrompt } from './common/platform/permission'
import type { PermissionOperation } from './common/platform/system/types'

async function start() {
  await installDevicePlatform()
  for (const [operation, text] of Object.entries(permissionPrompts)) {
    registerPermissionPrompt(operation as PermissionOperation, text)
  }

  // The same prefix goes to the stack and to initialPages, so both work from one reading of the
  // address.
  const prefix = sitePrefix(location.pathname)
  const stack = new PageStack(browserHistoryPort(), prefix)
  installPlatform({ navigation: stackNavigation(stack) })
  followBrowserHistory(stack)
  closeLayersWithBack(stack)
  followDocumentTitle(stack)

  launch(firstPageShown)
  // The stack gets its first pages from the address before the app mounts, so App is created with
  // a stack that has already started.
  stack.start(initialPages(location.pathname, location.search, prefix))
  createApp(App, { stack }).mount('#app')
  startServiceWorker()
}

void start()
