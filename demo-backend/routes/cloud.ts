import type { RouteModule } from './index'

// The health clouds, served under /cloud.
const register: RouteModule = (_app, _ctx) => {}
export default register
