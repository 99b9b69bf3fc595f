// Writes .vite/entry.json into the build: the files of the entry chunk and its static imports,
// the modules they hold and any chunks that import each other, for the entry check of `npm test` (scripts/check-entry.mjs).
import type { Plugin } from 'vite'

export function entryReport(): Plugin {
  return {
    name: 'quelmora:entry-report',
    apply: 'build',
    // After the HTML is written: the page's scripts are what the browser is given, and a facade
    // entry chunk may have been dropped in favour of the chunk that holds its modules.
    generateBundle: { order: 'post', handler(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const files = new Set<string>()
      const visit = (file: string) => {
        const c = byFile.get(file)
        if (!c || files.has(file)) return
        files.add(file)
        for (const dep of c.imports) visit(dep)
      }
      // The app's own page (input "main"), not the second page of the build.
      const html = bundle['index.html']
      const source = html && html.type === 'asset' ? String(html.source) : ''
      for (const m of source.matchAll(/<script type="module"[^>]*\ssrc="\/?([^"]+)"/g)) visit(m[1])
      if (files.size === 0) for (const c of chunks) if (c.isEntry && c.name === 'main') visit(c.fileName)
      const modules = [...files].flatMap((f) => byFile.get(f)!.moduleIds)
      // Chunks that import each other statically: the build's own grouping can make them, and one
      // of the two then runs before what it imports is defined.
      const cycles: string[][] = []
      const state = new Map<string, 'open' | 'done'>()
      const walk = (file: string, path: string[]) => {
        if (state.get(file) === 'done') return
        if (state.get(file) === 'open') {
          cycles.push(path.slice(path.indexOf(file)))
          return
        }
        state.set(file, 'open')
        for (const dep of byFile.get(file)?.imports ?? []) walk(dep, [...path, dep])
        state.set(file, 'done')
      }
      for (const c of chunks) walk(c.fileName, [c.fileName])
      this.emitFile({ type: 'asset', fileName: '.vite/entry.json', source: JSON.stringify({ files: [...files], modules, cycles }, null, 1) })
    } },
  }
}
