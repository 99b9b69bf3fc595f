// App-wide events: any module may emit a named event and any other may listen, without
// either knowing the other.
// Method syntax: a handler names the argument types of its own event.
type Handler = { handle(...args: unknown[]): void }['handle']

const handlers = new Map<string, Set<Handler>>()

export function onEvent(name: string, fn: Handler): () => void {
  let set = handlers.get(name)
  if (!set) handlers.set(name, (set = new Set()))
  set.add(fn)
  return () => offEvent(name, fn)
}

/** Without a handler, removes every listener of the event. */
export function offEvent(name: string, fn?: Handler): void {
  if (!fn) handlers.delete(name)
  else handlers.get(name)?.delete(fn)
}

export function emitEvent(name: string, ...args: unknown[]): void {
  for (const fn of [...(handlers.get(name) ?? [])]) {
    try {
      fn(...args)
    } catch (e) {
      console.error(`listener of ${name} failed`, e)
    }
  }
}
