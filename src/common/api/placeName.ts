import type { Coordinates } from '@/common/platform/location/gcj02'
import { httpPost } from './apiClient'

/**
 * The backend's name for the place of a GPS (WGS-84) position, the same on every platform; '' when it names
 * none or gives no answer.
 */
export async function lookUpPlaceName({ latitude, longitude }: Coordinates): Promise<string> {
  const envelope = await httpPost('app/kefu/dingwei', { latitude, longitude }).catch(() => null)
  const name = envelope?.data
  return typeof name === 'string' ? name : ''
}
