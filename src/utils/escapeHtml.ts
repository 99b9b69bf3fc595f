// Kept apart from the sanitiser, so the chart cards that build tooltip HTML by hand do not load
// the sanitising library with it.

/** Escapes text for the places that build HTML by hand (chart tooltips). */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}
