// Glyphs of the tab bar, by the icon names the items carry, as 24×24 SVG paths.
const paths: Record<string, string> = {
  'icon-shouye': 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5.5v-6h-5v6H4a1 1 0 0 1-1-1z',
  'icon-yishen':
    'M11 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4 3.6-7 8-7 1.6 0 3 .4 4.3 1.1V21zM18 14h2v2.5h2.5v2H20V21h-2v-2.5h-2.5v-2H18z',
  'icon-icon_ziyuan3': 'M4 4h7v7H4zm9 0h7v7h-7zM4 13h7v7H4zm9 0h7v7h-7z',
  'icon-xiaoxi1': 'M4 4h16a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H10l-5 4v-4H4a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zm3 5.5v2h2v-2zm4 0v2h2v-2zm4 0v2h2v-2z',
  'icon-wode': 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zm-8 9c0-4 3.6-7 8-7s8 3 8 7z',
}

/** The glyph's path data for an inline <svg> of 24×24; the bar paints it with its own colour. */
export function iconPath(name: string): string {
  return paths[name] ?? paths['icon-shouye']
}
