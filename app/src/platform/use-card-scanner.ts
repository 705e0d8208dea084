import { shallowRef } from 'vue'
import type { CardScanOptions, CardScanResult, DeviceBridge } from './bridge'
import { cardScanner } from './device'

/**
 * The device's card scanner for one screen: `isSupported` says whether the device has one,
 * `scanning` whether a scan is open. A scan answers the card, or null when the user backs out.
 */
export function useCardScanner(options: { bridge?: DeviceBridge | null } = {}) {
  const scanner = options.bridge === undefined ? cardScanner() : cardScanner(options.bridge)
  const scanning = shallowRef(false)

  async function scan(scanOptions: CardScanOptions): Promise<CardScanResult | null> {
    if (!scanner) return null
    scanning.value = true
    try {
      return await scanner.scan(scanOptions)
    } finally {
      scanning.value = false
    }
  }

  return { isSupported: scanner !== undefined, scanning, scan }
}
