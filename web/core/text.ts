/**
 * Server fields shown or sent as text. The server sends numbers where texts are expected and
 * leaves members out; a record or a list where a text belongs is a fault of its own and shows as
 * nothing rather than as "[object Object]". Values go into the page as text, never as markup.
 */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'object' || typeof value === 'function' || typeof value === 'symbol') return ''
  return String(value)
}

/** A query parameter as a page reads it: the first of repeated values, "" when absent. */
export function queryText(value: unknown): string {
  return text(Array.isArray(value) ? value[0] : value)
}
