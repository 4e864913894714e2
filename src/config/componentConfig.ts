import type { VersionInfo } from '@contract'
import { httpRequest } from '@/common/platform/network'
import { systemInfo } from '@/common/platform/system'
import { hideBusy, toast } from '@/common/platform/feedback'
import { apiAddress } from '@/common/api/requestLayer'
import { asEnvelope, isOk } from '@/common/api/envelope'
import { isRecord } from '@/common/utils/records'

export interface InstalledVersion {
  versionCode: number
  versionName: string
}

/** What the update dialog is handed about a newer version. */
export interface UpdateRecord {
  versionCode: number
  versionName: string
  versionInfo: string
  updateType: 'forcibly' | 'solicit' | string
  downloadUrl: string
}

export const UPDATE_REPORT_DELAY_MS = 2000

/** Whether the check itself worked: a readable answer, not a server fault or an error page. */
const checkAnswered = (response: { status: number; data: unknown }) =>
  response.status >= 200 && response.status < 300 && isRecord(response.data)

let platformName: string | undefined

/** Asks the backend for a newer version of this platform's app and reports it to the dialog. */
function getServerNo(installed: InstalledVersion, _setupPage = false, report?: (record: UpdateRecord) => void): void {
  platformName ??= systemInfo().platform
  const system = platformName === 'android' ? 1101 : 1102
  httpRequest({
    url: apiAddress('app/system/check'),
    method: 'GET',
    data: { system },
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
  }).then(
    (response) =>
      setTimeout(() => {
        hideBusy()
        const envelope = asEnvelope<{ info: Partial<VersionInfo> }>(response.data)
        // Only the backend's own "no" means there is nothing newer; a failed check says nothing.
        if (!isOk(envelope)) return void (checkAnswered(response) && toast('已是最新版本'))
        const info = envelope.info ?? {}
        if (!(Number(info.version) > installed.versionCode)) return
        const record: UpdateRecord = {
          versionCode: Number(info.version),
          versionName: String(info.title ?? ''),
          versionInfo: String(info.msg ?? ''),
          updateType: info.updateType || 'solicit',
          downloadUrl: String(info.url ?? ''),
        }
        if (record.downloadUrl && report) report(record)
      }, UPDATE_REPORT_DELAY_MS),
    () => {},
  )
}

/** How the update dialog checks and looks. */
export const componentConfig = {
  getServerNo,
  appUpdateColor: '387FFF',
  appUpdateIcon: '/static/up.png',
}
