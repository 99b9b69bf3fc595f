// Writes .vite/entry.json into the build: the files of the entry chunk and its static imports,
// and the modules they hold, for the entry check of `npm test` (scripts/check-entry.mjs).
import type { Plugin } from 'vite'

export function entryReport(): Plugin {
  return {
    name: 'quelmora:entry-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
      const byFile = new Map(chunks.map((c) => [c.fileName, c]))
      const files = new Set<string>()
      const visit = (file: string) => {
        const c = byFile.get(file)
        if (!c || files.has(file)) return
        files.add(file)
        for (const dep of c.imports) visit(dep)
      }
      // The app's own entry (input "main"), not the second page of the build.
      for (const c of chunks) if (c.isEntry && c.name === 'main') visit(c.fileName)
      const modules = [...files].flatMap((f) => byFile.get(f)!.moduleIds)
      this.emitFile({ type: 'asset', fileName: '.vite/entry.json', source: JSON.stringify({ files: [...files], modules }, null, 1) })
    },
  }
}
