/*
 * Adapts the Capacitor Network plugin and the shared fetch transport to NetworkPlatform, putting
 * status reads and change events through the same mapping.
 */
import { Network, type ConnectionStatus } from '@capacitor/network'
import type { NetworkPlatform, NetworkStatus } from './types'
import { fetchRequest, fetchUpload } from './fetchTransport'

const toStatus = (status: ConnectionStatus): NetworkStatus => ({ connected: status.connected, type: status.connectionType })

/** The phone's network: fetch from the web view, the connection from the Network plugin. */
export function createNativeNetwork(): NetworkPlatform {
  return {
    httpRequest: fetchRequest,
    uploadFile: fetchUpload,
    networkStatus: async () => toStatus(await Network.getStatus()),
    onNetworkChange(listener) {
      const handle = Network.addListener('networkStatusChange', (status) => listener(toStatus(status)))
      return () => {
        // Registration is asynchronous, so removal waits for its handle; unsubscribing straight
        // away therefore still removes the listener.
        void handle.then((registered) => registered.remove())
      }
    },
  }
}
