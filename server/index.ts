import { buildApp } from './app'
import { readConfig } from './config'

const config = readConfig()
const app = await buildApp({ config, logger: false })

const close = async () => {
  await app.close()
  process.exit(0)
}
process.on('SIGINT', close)
process.on('SIGTERM', close)

await app.listen({ port: config.port, host: config.host })
console.log(`Moxari is running on http://localhost:${config.port}`)
