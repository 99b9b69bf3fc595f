// QR scanning. The web build decodes camera frames (see the scanner page); tests drive a result.
export interface ScanResult {
  result: string
  scanType?: string
}

type Scanner = () => Promise<ScanResult>
let scanner: Scanner | null = null
let driven: (() => Promise<ScanResult>) | null = null

/** The camera scanner the app installs (a lazy chunk), used when no test driver is set. */
export function setCameraScanner(fn: Scanner): void {
  scanner = fn
}

export async function scanCode(): Promise<ScanResult> {
  if (driven) return driven()
  if (scanner) return scanner()
  throw { errMsg: 'scanCode:fail not supported' }
}

/** Test driver: the next scans answer this text (or fail with "cancel" when null). */
export function driveScan(text: string | null): void {
  driven = () => (text === null ? Promise.reject({ errMsg: 'scanCode:fail cancel' }) : Promise.resolve({ result: text, scanType: 'QR_CODE' }))
}

export function clearScanDriver(): void {
  driven = null
}
