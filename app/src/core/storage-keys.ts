/**
 * Every name under which the app keeps something on the device, in one place, so that two
 * features cannot write the same entry by accident and a renamed entry is renamed everywhere.
 * The store's persisted fields (`parade`, `ads`, `homes`, `scans`, `ideas`, …) are kept under
 * their field names and are not repeated here.
 */

// Raw entries of the key-value store: plain text under their own name, shared by all clients.

/** The API token, sealed (see `credentials.ts`). */
export const TOKEN_KEY = 'token'
/** The parade a shared build was pointed at. */
export const SHARED_CODE_KEY = 'SHARED_CODE'
/** The asset manifest of the running build, written by the loader. */
export const MANIFEST_KEY = '__manifest'

export type RawEntry = typeof TOKEN_KEY | typeof SHARED_CODE_KEY | typeof MANIFEST_KEY

// Entries of the key-value store kept per client.

/** The client a staff member chose. */
export const CLIENT_KEY = 'client'
/** The home list's last mode. */
export const HOMES_MODE_KEY = 'homes-tab'
/** The home list's order, as the visitor last chose it. */
export const HOMES_SORT_KEY = 'homes-sort'
