/*
 * Starts the server process: settings are read, the host name is resolved, the app is built, the
 * signal handlers are attached, and only then is the port opened. A failure in any of these steps
 * lands in one catch block, which prints it, closes the app if it had been built and exits with
 * status 1. Resolver errors and the known listen errors are first turned into StartupError, whose
 * text is printed as it is, while other errors get a general prefix.
 */
import { lookup } from 'node:dns/promises'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app'
import { readConfig, type ServerConfig } from './config'
import { StartupError } from './startup-error'

// Stop taking requests, give the ones in progress a bounded time, then close the database.
function stopOnSignals(app: FastifyInstance, config: ServerConfig): void {
  // Shared by both signals, so a SIGTERM that follows a SIGINT does not start a second close.
  let stopping = false
  const stop = async (signal: NodeJS.Signals) => {
    if (stopping) return
    stopping = true
    app.log.info(`${signal}: stopping, requests in progress have ${config.stopTimeoutSeconds} s to finish`)
    // Runs beside app.close() below: cutting the connections lets a close that still waits for
    // them finish. unref() keeps the timer itself from holding the process open.
    setTimeout(() => {
      app.log.warn('requests still running: closing their connections')
      app.server.closeAllConnections()
    }, config.stopTimeoutSeconds * 1000).unref()
    try {
      await app.close()
      process.exit(0)
    } catch (error) {
      app.log.error(error)
      process.exit(1)
    }
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

const UNRESOLVED = ['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA', 'EAI_FAIL']

function unresolvedHost(host: string, cause?: unknown): StartupError {
  return new StartupError(`HOST ${host} is not a name this machine can resolve: set HOST to one of its addresses (127.0.0.1, or 0.0.0.0 for every network) or to a name it resolves.`, { cause })
}

// Before anything is opened: a HOST that names nothing would only fail once the database is ready.
async function checkHost(host: string): Promise<void> {
  try {
    await lookup(host)
  } catch (error) {
    if (UNRESOLVED.includes((error as NodeJS.ErrnoException).code ?? '')) throw unresolvedHost(host, error)
    throw error
  }
}

/**
 * Returns the error rather than throwing it; a code it does not know comes back unchanged.
 */
function listenFailure(error: unknown, config: ServerConfig): unknown {
  const code = (error as NodeJS.ErrnoException).code
  if (UNRESOLVED.includes(code ?? '')) return unresolvedHost(config.host, error)
  const where = `port ${config.port} on ${config.host}`
  if (code === 'EADDRINUSE') return new StartupError(`The ${where} is already in use: stop the program that holds it, or set PORT to a free port.`)
  if (code === 'EACCES') return new StartupError(`This user may not listen on the ${where}: set PORT to 1024 or above, or grant the right to bind it.`)
  if (code === 'EADDRNOTAVAIL') return new StartupError(`HOST ${config.host} is not an address of this machine: set HOST to one of its addresses (or 0.0.0.0).`)
  return error
}

/**
 * Declared outside the try so that the catch block can close an app that was built but could not
 * listen.
 */
let app: FastifyInstance | undefined
try {
  const config = readConfig()
  await checkHost(config.host)
  // `--check`: the settings only, as npm start asks before it builds the app.
  if (process.argv.includes('--check')) process.exit(0)
  app = await buildApp({ config })
  stopOnSignals(app, config)
  await app.listen({ port: config.port, host: config.host }).catch((error) => {
    throw listenFailure(error, config)
  })
  // The bound port is read back, since it differs from the configured one when that is 0.
  const address = app.server.address()
  app.log.info(`Moxari is running on http://localhost:${typeof address === 'object' && address ? address.port : config.port}`)
} catch (error) {
  // One line the operator can act on; the stack only when asked for.
  const line = error instanceof StartupError ? error.message : `Moxari could not start: ${error instanceof Error ? error.message : String(error)}`
  console.error(line)
  if (['debug', 'trace'].includes(process.env.LOG_LEVEL ?? '') && error instanceof Error) console.error(error)
  // A failure while closing is swallowed so that the exit below is still reached.
  await app?.close().catch(() => {})
  process.exit(1)
}
