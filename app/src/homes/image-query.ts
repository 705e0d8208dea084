/** A query value as one text: the first of repeated values; absent or empty gives ''. */
export function queryText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : ''
}

/** A path inside the app ("/…" but not "//…", which would name another host); else undefined. */
export function inAppPath(value: unknown): string | undefined {
  const text = queryText(value)
  return text.startsWith('/') && !text.startsWith('//') ? text : undefined
}
