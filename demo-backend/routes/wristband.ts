import type { RouteModule } from './index'

const register: RouteModule = (_app, _ctx) => {}
export default register
