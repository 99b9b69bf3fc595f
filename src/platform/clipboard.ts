let lastCopied = ''

export async function setClipboardData(data: string): Promise<boolean> {
  lastCopied = data
  try {
    await navigator.clipboard?.writeText(data)
    return true
  } catch {
    // Clipboard refused (no user gesture, insecure origin): the text is still kept for paste in-app.
    return false
  }
}

export function lastClipboardText(): string {
  return lastCopied
}
