/*
 * Runs the staff command as a real child process and then looks at the same database through the
 * server's app, so that each change is seen to take effect at sign-in. One helper makes the
 * database and hands out both the child's environment and a way to open the app on it; another
 * runs a single command and collects its exit code and output. The first test is one long
 * sequence: its steps rely on the accounts and sessions left by those before.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { signInReply } from '../server/admin/admin-test-kit'
import { buildTestApp, createTestDatabase, TEST_POSTGRES_URL } from '../server/test-helper'

/**
 * Resolved from the working directory, as is the script's path below, so the tests run from the
 * repository root.
 */
const TSX = join(process.cwd(), 'node_modules/.bin/tsx')
const cleanups: (() => Promise<void> | void)[] = []
afterAll(async () => {
  // Cleanups run one at a time in the order they were registered, and splice empties the list as
  // it hands them over.
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

type Run = { code: number | null, stdout: string, stderr: string }

// The database the server would use: a fresh SQLite folder, or a fresh database on the test PostgreSQL.
async function database(): Promise<{ env: Record<string, string>, open: () => ReturnType<typeof buildTestApp> }> {
  // Made for PostgreSQL runs too, so the child gets a DATA_DIR of its own and not one inherited
  // from the shell.
  const dir = mkdtempSync(join(tmpdir(), 'moxari-staff-cli-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  if (!TEST_POSTGRES_URL) return { env: { DATA_DIR: dir, DATABASE_URL: '' }, open: () => buildTestApp({ dataDir: dir, databaseUrl: '' }) }
  const made = await createTestDatabase()
  cleanups.push(made.drop)
  return { env: { DATA_DIR: dir, DATABASE_URL: made.url }, open: () => buildTestApp({ databaseUrl: made.url }) }
}

function staff(env: Record<string, string>, args: string[], input?: string): Promise<Run> {
  // The later spread wins, so the test's database settings replace those of the surrounding
  // environment.
  const child = spawn(TSX, ['scripts/staff.ts', ...args], { env: { ...process.env, ...env, LOG_LEVEL: 'silent' } })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk) => {
    stdout += chunk
  })
  child.stderr.on('data', (chunk) => {
    stderr += chunk
  })
  // Standard input is closed even when there is nothing to send, or a command reading the password
  // from it would wait for ever. Being a pipe, it is also no terminal, which the refusal of add
  // without --password-stdin below depends on.
  child.stdin.end(input ?? '')
  return new Promise(resolve => child.on('exit', code => resolve({ code, stdout: stdout.trim(), stderr: stderr.trim() })))
}

describe('npm run staff', { timeout: 60_000 }, () => {
  it('should add accounts, change passwords, disable and enable them, ending their sessions, each in the audit log', async () => {
    const { env, open } = await database()
    expect(await staff(env, ['list'])).toMatchObject({ code: 0, stdout: 'No staff accounts yet: add the first with npm run staff -- add NAME --role admin' })
    // The capital in "Alice" is folded to "alice", and the line break after the password is not
    // part of it. The next command ends its line with \r\n and the later passwd with nothing, so
    // all three endings are tried.
    expect(await staff(env, ['add', 'Alice', '--role', 'admin', '--password-stdin'], 'first-password\n'))
      .toMatchObject({ code: 0, stdout: 'Added admin "alice". Sign in at /admin; the first sign-in sets up its authenticator app (TOTP).' })
    expect((await staff(env, ['add', 'bob', '--role', 'operator', '--password-stdin'], 'bobs-password-1\r\n')).code).toBe(0)

    const app = await open()
    const bob = await signInReply(app, { name: 'bob', password: 'bobs-password-1' })
    expect(bob.envelope.code).toBe(1)
    expect((await signInReply(app, { name: 'alice', password: 'first-password' })).envelope.data).toMatchObject({ totp_enrolment: true })

    // The session ended is the one bob opened just above; its cookie must then be refused with
    // 401. The sign-in with the new password opens another, which disable ends in turn.
    expect(await staff(env, ['passwd', 'bob', '--password-stdin'], 'bobs-password-2')).toMatchObject({ code: 0, stdout: 'Changed the password of "bob"; 1 session ended.' })
    expect((await app.inject({ url: '/admin/api/session', headers: { cookie: bob.cookie! } })).statusCode).toBe(401)
    expect((await signInReply(app, { name: 'bob', password: 'bobs-password-2' })).envelope.code).toBe(1)
    expect(await staff(env, ['disable', 'bob'])).toMatchObject({ code: 0, stdout: 'Disabled "bob"; 1 session ended.' })
    expect((await signInReply(app, { name: 'bob', password: 'bobs-password-2' })).envelope.msg).toBe('账号已停用，请联系管理员')
    expect(await staff(env, ['enable', 'bob'])).toMatchObject({ code: 0, stdout: 'Enabled "bob".' })

    const list = await staff(env, ['list'])
    // Columns are at least two spaces apart. The fifth, the last sign-in, is cut off because its
    // time changes from run to run.
    expect(list.stdout.split('\n').map(line => line.split(/\s{2,}/).slice(0, 4))).toEqual([
      ['NAME', 'ROLE', 'STATE', 'TOTP'],
      ['alice', 'admin', 'enabled', 'no'],
      ['bob', 'operator', 'enabled', 'no'],
    ])
    const audit = await app.db.selectFrom('audit_log').select(['staff_id', 'staff_name', 'action']).where('staff_name', '=', 'cli').orderBy('id').execute()
    expect(audit.map(r => [r.staff_id, r.action])).toEqual([[null, 'staff.create'], [null, 'staff.create'], [null, 'staff.password'], [null, 'staff.disable'], [null, 'staff.enable']])
  })

  // Exit code 2 marks a mistake in the command line, 1 a request that was understood but refused.
  it.each([
    [['add', 'carol', '--role', 'admin', '--password-stdin'], 'short\n', 1, 'The password needs at least 10 characters.'],
    [['add', 'carol', '--role', 'admin'], '', 1, 'No terminal to ask for the password on: give it on standard input with --password-stdin.'],
    [['add', 'carol', '--role', 'owner', '--password-stdin'], 'long-enough-password', 2, 'Give the role: --role admin|operator|service.'],
    [['add', 'a b', '--role', 'admin', '--password-stdin'], 'long-enough-password', 1, '"a b" cannot be a staff name: 2 to 32 letters, digits, Chinese characters or . _ -'],
    [['passwd', 'nobody', '--password-stdin'], 'long-enough-password', 1, 'No staff account is named "nobody" (npm run staff -- list shows them).'],
    [['remove', 'carol'], '', 2, 'Unknown command remove.'],
  ])('should refuse %o and say why', async (args, input, code, message) => {
    const { env } = await database()
    const run = await staff(env, args, input)
    // Usage errors print the whole help after their message, so only the first line is compared.
    expect([run.code, run.stderr.split('\n')[0]]).toEqual([code, message])
  })
})
