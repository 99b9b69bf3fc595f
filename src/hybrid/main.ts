// Start of the local signing page: wires the client to the build's settings and the host, and
// offers it to the page's uploader as window.signclient.
import { createSignClient, NO_KEY_MSG, type FileRecord, type SignClient } from './signclient'
import { postToHost, replacePage } from '../platform/webviewHost'

const client = createSignClient({
  appId: __SIGN_APP_ID__,
  appKey: __SIGN_APP_KEY__,
  post: postToHost,
  redirect: replacePage,
  appBase: import.meta.env.BASE_URL,
})

const status = document.getElementById('status')
const show = (text: string) => {
  if (status) status.textContent = text
}
if (!__SIGN_APP_KEY__) show(NO_KEY_MSG)

const signclient: SignClient = {
  async sendMessage(record: FileRecord) {
    try {
      await client.sendMessage(record)
    } catch (e) {
      show(e instanceof Error ? e.message : String(e))
      throw e
    }
  },
}
;(window as unknown as { signclient: SignClient }).signclient = signclient
