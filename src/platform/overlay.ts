// A native overlay view drawn at the top of the screen: rectangles and text, laid over the app.
export interface OverlayRect {
  top: number
  /**
   * Horizontal values are CSS strings, so they can be percentages of the root's width, while top
   * and height are plain numbers that become px.
   */
  left: string
  width: string
  height: number
  color: string
  radius: number
}
export interface OverlayText {
  text: string
  top: number
  left: string
  width?: string
  height: number
  size?: number
  color: string
  align?: 'left' | 'center'
  /**
   * Without wrap the line height equals the box height, which centres a single line vertically;
   * with wrap it is 1.4 and the lines run from the top.
   */
  wrap?: boolean
}

export interface OverlayHandle {
  close: () => void
}

export function showOverlay(id: string, rects: OverlayRect[], texts: OverlayText[]): OverlayHandle {
  const root = document.createElement('div')
  root.id = id
  root.setAttribute('role', 'status')
  // The root has no height of its own; its absolutely positioned children still show, and
  // pointer-events:none lets taps reach the app below.
  root.style.cssText = 'position:fixed;left:0;right:0;top:0;height:0;z-index:3000;pointer-events:none;'
  const column = document.querySelector('.q-app') as HTMLElement | null
  const box = column?.getBoundingClientRect()
  // Lines the root up with the app column, so a child's left or width of 50% refers to that column
  // and not the window.
  if (box) {
    root.style.left = box.left + 'px'
    root.style.width = box.width + 'px'
    root.style.right = ''
  }
  for (const r of rects) {
    const el = document.createElement('div')
    el.style.cssText = `position:absolute;top:${r.top}px;left:${r.left};width:${r.width};height:${r.height}px;background:${r.color};border-radius:${r.radius}px;`
    root.appendChild(el)
  }
  for (const t of texts) {
    const el = document.createElement('div')
    el.textContent = t.text
    el.style.cssText = `position:absolute;top:${t.top}px;left:${t.left};${t.width ? 'width:' + t.width + ';' : ''}height:${t.height}px;line-height:${t.wrap ? '1.4' : t.height + 'px'};font-size:${t.size ?? 16}px;color:${t.color};text-align:${t.align ?? 'left'};overflow:hidden;${t.wrap ? '' : 'white-space:nowrap;'}`
    root.appendChild(el)
  }
  document.body.appendChild(root)
  return { close: () => root.remove() }
}
