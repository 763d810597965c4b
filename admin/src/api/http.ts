// The console's client, wired to its screen: refusals as an Element Plus message, a lapsed session to
// the sign-in page (main.ts says how).
import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { createClient } from './client'

let signedOut = () => {}

/** What to do when the backend says the session has ended. */
export function onSignedOut(handler: () => void): void {
  signedOut = handler
}

export const http = createClient({
  signedOut: () => signedOut(),
  notify: (message) => { ElMessage({ type: 'error', message, grouping: true }) },
})
