import { beforeEach } from 'vitest'
import { installFakePlatform } from '@/common/platform/fake'
import { resetGlobalState } from '@/app/globalState'

// Every test starts on fresh fakes of the device and a fresh application state.
beforeEach(() => {
  installFakePlatform()
  resetGlobalState()
})
