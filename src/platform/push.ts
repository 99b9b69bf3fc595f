// Push service: the device's client id and notification messages. The web has no push client,
// so the client id is null unless a test driver supplies one.
export interface PushMessage {
  type: 'receive' | 'click'
  data: { type?: number | string; [k: string]: unknown }
}

type Listener = (msg: PushMessage) => void
const listeners = new Set<Listener>()
let clientId: string | null = null

export function getPushClientId(): Promise<string | null> {
  return Promise.resolve(clientId)
}

export function onPushMessage(fn: Listener): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

export function pushListenerCount(): number {
  return listeners.size
}

/** Test driver: hands a message to every listener, as the push service would. */
export function emitPushMessage(msg: PushMessage): void {
  for (const fn of [...listeners]) fn(msg)
}

export function setPushClientId(id: string | null): void {
  clientId = id
}

let pushSetup: () => void = () => {}

/** Takes the app's push setup (the notification prompt and click routing) at start-up. */
export function setPushSetup(fn: () => void): void {
  pushSetup = fn
}

/** Runs the app's push setup; the start page asks for it each time it shows. */
export function runPushSetup(): void {
  pushSetup()
}
