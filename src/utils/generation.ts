// A request generation: each new query (a show, a tab, a keyword, a day) starts one, and an
// answer that arrives for an earlier one is dropped instead of overwriting newer rows.
export interface Generation {
  /** Starts a new generation and returns its number. */
  next(): number
  /** True while `g` is still the newest generation. */
  isCurrent(g: number): boolean
  /** The newest generation's number. */
  readonly current: number
}

export function createGeneration(): Generation {
  let n = 0
  return {
    next: () => ++n,
    isCurrent: (g) => g === n,
    get current() {
      return n
    },
  }
}
