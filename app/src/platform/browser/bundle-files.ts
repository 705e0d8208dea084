/** The raw entry in which the start-up loader keeps the manifest of the running bundle. */
const MANIFEST_ENTRY = '__manifest'

/**
 * The digest that the running bundle's manifest gives the file at `url` (a file of the bundle,
 * addressed below whatever base the bundle was loaded from), or null when no manifest names it.
 */
export function bundleIntegrity(url: string): string | null {
  let manifest: unknown
  try {
    manifest = JSON.parse(localStorage.getItem(MANIFEST_ENTRY) ?? 'null')
  } catch {
    return null
  }
  const integrity = (manifest as { integrity?: unknown } | null)?.integrity
  if (!integrity || typeof integrity !== 'object') return null
  const path = new URL(url, document.baseURI).pathname
  for (const [file, digest] of Object.entries(integrity)) {
    if (path.endsWith(`/${file}`) && typeof digest === 'string' && digest.startsWith('sha384-')) {
      return digest
    }
  }
  return null
}
