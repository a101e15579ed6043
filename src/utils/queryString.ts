/** "?a=1&b=x%20y" from an object's fields in order; no fields give "". */
export function toQueryStr(fields: Record<string, unknown> | null | undefined): string {
  const keys = Object.keys(fields ?? {})
  if (!keys.length) return ''
  return '?' + keys.map((k) => `${k}=${encodeURIComponent(String(fields![k]))}`).join('&')
}
