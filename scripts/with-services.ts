// Runs a command with a throwaway PostgreSQL and Redis: `tsx scripts/with-services.ts -- npx vitest run --project server`.
// The command sees TEST_POSTGRES_URL (an administrator's address) and TEST_REDIS_URL; both servers
// are removed when it ends, whatever its outcome.
import { spawn } from 'node:child_process'
import { startPostgres, startRedis, type Service } from './services/services'

const args = process.argv.slice(2)
const command = args[0] === '--' ? args.slice(1) : args
if (command.length === 0) {
  console.error('Usage: tsx scripts/with-services.ts -- COMMAND [ARGS…]')
  process.exit(2)
}

const started: Service[] = []
let code = 1
try {
  const postgres = await startPostgres()
  started.push(postgres)
  const redis = await startRedis()
  started.push(redis)
  code = await new Promise<number>((resolve) => {
    const child = spawn(command[0]!, command.slice(1), {
      stdio: 'inherit',
      env: { ...process.env, TEST_POSTGRES_URL: postgres.url, TEST_REDIS_URL: redis.url },
    })
    for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)))
  })
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
} finally {
  for (const service of started.reverse()) await service.stop().catch(error => console.error(String(error)))
}
process.exit(code)
