/*
 * Gives a test a complete platform that runs in memory. One call builds a fake for each feature,
 * installs them all, and resets the state that lives outside the fakes. The objects returned are
 * the very ones installed, so scripting them changes what the feature functions answer from then
 * on.
 */
import { FakeChat } from './chat/fake'
import { installPlatform } from './current'
import { clearAppEvents } from './events'
import { FakeFeedback } from './feedback/fake'
import { FakeLocation } from './location/fake'
import { FakeMedia } from './media/fake'
import { FakeNavigation } from './navigation/fake'
import { FakeNetwork } from './network/fake'
import { FakePayment } from './payment/fake'
import { resetPermissionPrompts } from './permission'
import { FakeScanner } from './scanner/fake'
import { FakeStore } from './store/fake'
import { FakeSystem } from './system/fake'

export { FAKE_POSITION } from './location/fake'
export { fakeLocalFile } from './media/fake'
export type { FakeBackend, FakeUploadBackend } from './network/fake'
export type { FakeCall } from './fakeCalls'
/**
 * Exported as types only: tests can annotate with these classes but get their instances from
 * `installFakePlatform`.
 */
export type {
  FakeChat,
  FakeFeedback,
  FakeLocation,
  FakeMedia,
  FakeNavigation,
  FakeNetwork,
  FakePayment,
  FakeScanner,
  FakeStore,
  FakeSystem,
}

/** The installed fakes, for a test to script and inspect. */
export interface FakePlatform {
  navigation: FakeNavigation
  feedback: FakeFeedback
  store: FakeStore
  network: FakeNetwork
  payment: FakePayment
  location: FakeLocation
  media: FakeMedia
  scanner: FakeScanner
  system: FakeSystem
  chat: FakeChat
}

/** Installs fresh in-memory fakes of every feature, forgets app events and permission explanations, and returns the fakes. */
export function installFakePlatform(): FakePlatform {
  const fakes: FakePlatform = {
    navigation: new FakeNavigation(),
    feedback: new FakeFeedback(),
    store: new FakeStore(),
    network: new FakeNetwork(),
    payment: new FakePayment(),
    location: new FakeLocation(),
    media: new FakeMedia(),
    scanner: new FakeScanner(),
    system: new FakeSystem(),
    chat: new FakeChat(),
  }
  // Overwrites every feature at once, so no implementation from an earlier install stays reachable
  // through `impl`.
  installPlatform(fakes)
  // Event listeners are module state, not part of any fake; without this, a callback registered by
  // one test would also run in the next.
  clearAppEvents()
  resetPermissionPrompts()
  return fakes
}
