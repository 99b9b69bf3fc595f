// `npm run dev`: the stand-in on 8080 and Vite with hot reload in front of it.
import { spawn } from 'node:child_process'

const standIn = spawn('npx', ['tsx', 'demo-backend/main.ts'], { stdio: 'inherit' })
const vite = spawn('npx', ['vite', '--host'], { stdio: 'inherit' })
const stop = () => {
  standIn.kill()
  vite.kill()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
