// The boot step's script as the page runs it (built into a classic script of its own).
import { boot, HANDOFF_KEY, type BootConfig } from './boot'

declare const __BOOT_CONFIG__: BootConfig

try {
  const handOff = boot(__BOOT_CONFIG__, {
    storage: localStorage,
    hash: location.hash,
    framed: (() => {
      try {
        return window.self !== window.top
      } catch {
        return true
      }
    })(),
    now: () => Date.now(),
    fetch: (input, init) => fetch(input, init),
    preload: (href) => {
      const link = document.createElement('link')
      if (href.endsWith('.css')) {
        link.rel = 'preload'
        link.as = 'style'
        // As the build's own style sheet links ask for it, so the preload is the one they use.
        link.crossOrigin = ''
      } else link.rel = 'modulepreload'
      link.href = href
      document.head.appendChild(link)
    },
  })
  if (handOff) (window as unknown as Record<string, unknown>)[HANDOFF_KEY] = handOff
} catch (e) {
  // The app asks for everything itself then.
  console.error('boot step failed', e)
}
