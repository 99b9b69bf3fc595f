// Answers of the chat and meeting areas that the discover pages already call: whether two users
// have a chat, and the meeting list. Each is registered only while the area's own module has
// not registered it, so this module goes last in the list.
import type { RouteModule } from './index'
import { DENIED_MSG, mayAccessUser } from '../policy'
import { fail, ok, query, requireUser, route } from '../util'

const register: RouteModule = (app, { store }) => {
  const free = (method: 'GET' | 'POST', url: string) => !app.hasRoute({ method, url: app.prefix + url })

  if (free('GET', '/chat/checkTwoUserToChat'))
    app.get(
      '/chat/checkTwoUserToChat',
      route({ query: { ruid: { type: 'string', pattern: '^[0-9]{1,20}$' }, uid: { type: 'string', pattern: '^[0-9]{1,20}$' }, type: { type: 'string', maxLength: 2 } }, required: ['ruid', 'uid'] }),
      async (req, reply) => {
        const me = requireUser(store, req, reply)
        if (!me) return reply
        const q = query(req)
        if (q.uid !== me.id || !mayAccessUser(store, me, q.uid, 'read')) return fail(DENIED_MSG)
        const linked = store
          .collection<{ id: string; uid: string; ruid: string }>('chatLinks')
          .find((l) => (l.uid === me.id && l.ruid === q.ruid) || (l.uid === q.ruid && l.ruid === me.id))
        const talked = store
          .collection<{ id: string; fromUid: string; toUid: string }>('chats')
          .find((c) => (c.fromUid === me.id && c.toUid === q.ruid) || (c.fromUid === q.ruid && c.toUid === me.id))
        return ok(linked || talked ? 1 : 0)
      },
    )

  if (free('GET', '/meeting/getBeans'))
    app.get(
      '/meeting/getBeans',
      route({ query: { page: { type: 'string', pattern: '^[0-9]{0,6}$' }, size: { type: 'string', pattern: '^[0-9]{0,6}$' }, hot: { type: 'string', maxLength: 2 } } }),
      async () => ok([], { count: 0 }),
    )
}
export default register
