/** What the scan screens say, in one place. */
export const TEXTS = {
  selectLocation: 'Select a location to start scanning',
  cleared: 'uploaded scans cleared',
  confirmClear: 'Are you sure you want to clear non-uploaded scans?',
  pending: 'Pending',
  success: 'Success',
  error: 'Error',
  repeat: 'Repeat',
  online: 'Online',
  offline: 'Offline',
  notSent: 'Not sent yet',
  allSent: 'All scans sent',
  storageFull:
    "This device's storage is full. Every scan is still kept and sent, but clear uploaded scans (Clear) to make room.",
  today: 'Today here from this device',
  allDevices: 'Admitted here, all devices',
} as const

export function confirmClearAllText(count: number): string {
  return `Are you sure you want to clear all ${count} non-uploaded scans?`
}

export const scansText = (count: number) => (count === 1 ? '1 scan' : `${count} scans`)

/** "12 scans waiting", or "All scans sent" once nothing waits. */
export function waitingText(count: number): string {
  return count === 0 ? TEXTS.allSent : `${scansText(count)} waiting`
}

/** A time of day as the volunteer's device writes it, hours and minutes. */
export function clockTime(ms: number): string {
  return new Date(ms).toLocaleTimeString([], { hour: 'numeric', minute: '2-digit' })
}

export function repeatText(first: number): string {
  return `already scanned here at ${clockTime(first)}`
}

export function notSentText(reason?: string): string {
  return reason ? `${TEXTS.notSent} (${reason})` : TEXTS.notSent
}
