// The wristband's QR payload: JSON holding dev_info {imei, model, ble, version}.

export interface DevInfo {
  imei: string
  model: string
  ble: string
  version: string
}

// Control characters (C0, DEL and C1) become blanks, so a line break inside a value still parses.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')

/** The wristband of a scanned text, or null when the text is not a wristband's code. */
export function parseBraceletQr(text: unknown): DevInfo | null {
  if (typeof text !== 'string' || !text.includes('imei') || !text.includes('model')) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(CONTROL, ' '))
  } catch {
    return null
  }
  const info = parsed && typeof parsed === 'object' ? (parsed as { dev_info?: unknown }).dev_info : undefined
  if (!info || typeof info !== 'object') return null
  const d = info as Record<string, unknown>
  const imei = asText(d.imei).trim()
  if (!imei) return null
  return { imei, model: asText(d.model), ble: asText(d.ble), version: asText(d.version) }
}
