// npm run staff -- …: the staff console's accounts from this machine's command line, on the database
// the server uses (DATA_DIR's SQLite file, or DATABASE_URL's PostgreSQL). The first account can only
// be made here. Every change is in the audit log as "cli".
import { PASSWORD_MIN_LENGTH } from '#contract/admin-session'
import { readDatabaseSettings } from '../server/config'
import { openDatabase, type Db } from '../server/db/open'
import { transaction } from '../server/db/tx'
import { localDateTime, nowSeconds } from '../server/lib/dates'
import { isRole, ROLES, type Role } from '../server/admin/access'
import { CLI_ACTOR, writeAudit } from '../server/admin/audit'
import { endStaffSessions } from '../server/admin/session/session.repo'
import { hashPassword, PASSWORD_MAX_LENGTH } from '../server/admin/staff/passwords'
import { auditedAccount, createStaff, findStaffByName, lockStaff, NAME_TAKEN, updateStaff, type StaffRow } from '../server/admin/staff/staff.repo'
import { isStaffName, normaliseName } from '../server/admin/staff/staff.schemas'
import { Refusal } from '../server/plugins/envelope'

const USAGE = `Usage: npm run staff -- <command>
  add NAME --role ${ROLES.join('|')}   a new account (asks for its password)
  passwd NAME                  a new password; the account's sessions end
  disable NAME                 no more sign-ins; the account's sessions end
  enable NAME                  sign-ins again
  reset-totp NAME              forgets its authenticator app (a lost phone); its sessions end
  list                         every account
add and passwd take --password-stdin to read the password from standard input instead of asking.
DATA_DIR and DATABASE_URL name the database, as for the server.`

/**
 * A mistake in how the command was typed: it prints the help and exits with 2, where other errors
 * print only their message and exit with 1.
 */
class UsageError extends Error {}

/**
 * Takes the options out first, wherever they stand, so that what remains is the command and the
 * name. From "add --role operator bob --password-stdin" the flag goes, then the pair "--role
 * operator", which leaves "add" and "bob".
 */
function parse(argv: string[]) {
  const flags = new Set(argv.filter(a => a === '--password-stdin'))
  const rest = argv.filter(a => a !== '--password-stdin')
  const roleAt = rest.indexOf('--role')
  const role = roleAt >= 0 ? rest[roleAt + 1] : undefined
  if (roleAt >= 0) rest.splice(roleAt, 2)
  // The known options are gone by now, so anything still starting with -- is refused. That
  // includes a second --role, since only the first pair was removed.
  const unknown = rest.find(a => a.startsWith('--'))
  if (unknown) throw new UsageError(`Unknown option ${unknown}.`)
  const [command, name, ...extra] = rest
  if (extra.length > 0) throw new UsageError(`Unexpected ${extra.join(' ')}.`)
  return { command, name, role, passwordStdin: flags.size > 0 }
}

/**
 * The name is checked and returned in its normalised form, which the lookups rely on; the error
 * quotes it as typed.
 */
function nameOf(given: string | undefined): string {
  if (!given) throw new UsageError('Name the account.')
  const name = normaliseName(given)
  if (!isStaffName(name)) throw new Error(`"${given}" cannot be a staff name: 2 to 32 letters, digits, Chinese characters or . _ -`)
  return name
}

async function readStdin(): Promise<string> {
  const chunks: Buffer[] = []
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer)
  // The chunks are joined before decoding because a character of several bytes may be split
  // between two of them. Only the first line counts, without its \n or \r\n; empty input gives an
  // empty password, which the length check refuses.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? ''
}

// Typed on the terminal without echo: raw mode, Enter ends it, Backspace takes one back, Ctrl-C stops.
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin
  // The prompt goes to standard error, leaving standard output to the command's result.
  process.stderr.write(prompt)
  // Raw mode stops the echo, but it also delivers Ctrl-C as a character instead of a signal, so
  // the loop below has to handle it.
  input.setRawMode(true)
  input.setEncoding('utf8')
  input.resume()
  return new Promise((resolve, reject) => {
    let text = ''
    // Both ways out pass through here, so the terminal is put back before the promise settles.
    // Removing the listener keeps it from hearing the second prompt, and pausing the input lets
    // the process end.
    const finish = (then: () => void) => {
      input.off('data', onData)
      input.setRawMode(false)
      input.pause()
      process.stderr.write('\n')
      then()
    }
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as when a password is pasted; whatever follows the
      // Enter in it is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') return finish(() => resolve(text))
        if (ch === '\u0003') return finish(() => reject(new Error('Stopped; nothing changed.')))
        // Spreading the text removes a whole code point, where slicing the string could leave half
        // of a surrogate pair. Other control characters, such as Tab, are ignored.
        if (ch === '\u007f' || ch === '\b') text = [...text].slice(0, -1).join('')
        else if (ch >= ' ') text += ch
      }
    }
    input.on('data', onData)
  })
}

async function newPassword(fromStdin: boolean): Promise<string> {
  let password: string
  if (fromStdin) {
    password = await readStdin()
  } else {
    // Must come before askHidden, since setRawMode exists only when standard input is a terminal.
    if (!process.stdin.isTTY) throw new Error('No terminal to ask for the password on: give it on standard input with --password-stdin.')
    password = await askHidden('Password: ')
    if (await askHidden('Again: ') !== password) throw new Error('The two passwords differ; nothing changed.')
  }
  // As the sign-in form's text arrives: in NFC.
  password = password.normalize('NFC')
  // Counted in code points after normalising, so an accented letter typed as two code points
  // counts once if NFC has a single one for it. Both limits are inclusive.
  const length = [...password].length
  if (length < PASSWORD_MIN_LENGTH) throw new Error(`The password needs at least ${PASSWORD_MIN_LENGTH} characters.`)
  if (length > PASSWORD_MAX_LENGTH) throw new Error(`The password may have at most ${PASSWORD_MAX_LENGTH} characters.`)
  return password
}

async function existing(db: Db, name: string): Promise<StaffRow> {
  const row = await findStaffByName(db, name)
  if (!row) throw new Error(`No staff account is named "${name}" (npm run staff -- list shows them).`)
  return row
}

// One account changed under its row's lock, with its audit line; `endSessions` signs it out everywhere.
async function change(db: Db, name: string, action: string, values: Partial<StaffRow>, endSessions: boolean): Promise<number> {
  const { id } = await existing(db, name)
  // The new values, the ended sessions and the audit line are committed together or not at all.
  // The row is read again under the lock, so the audit's "before" is what this update really
  // replaced.
  return transaction(db, async (tx) => {
    const before = await lockStaff(tx, id)
    const after = await updateStaff(tx, id, values)
    const ended = endSessions ? await endStaffSessions(tx, id) : 0
    await writeAudit(tx, CLI_ACTOR, { action, target: `staff:${id}`, before: auditedAccount(before), after: auditedAccount(after) })
    return ended
  })
}

const sessionsEnded = (n: number) => (n === 1 ? '1 session ended' : `${n} sessions ended`)

/**
 * Carries out one command and returns the text to print; refusals are thrown, and the caller turns
 * them into exit codes.
 */
async function run(db: Db, args: ReturnType<typeof parse>): Promise<string> {
  switch (args.command) {
    case 'add': {
      const name = nameOf(args.name)
      if (!isRole(args.role)) throw new UsageError(`Give the role: --role ${ROLES.join('|')}.`)
      const role: Role = args.role
      // Asked early so that nobody types a password for a name already in use. It is no guarantee:
      // another process may add the name before the insert below, which then fails with NAME_TAKEN
      // and is reported in the same words.
      if (await findStaffByName(db, name)) throw new Error(`A staff account named "${name}" already exists.`)
      // Typing and hashing take time, so both are finished before the transaction opens.
      const passwordHash = await hashPassword(await newPassword(args.passwordStdin))
      await transaction(db, async (tx) => {
        const row = await createStaff(tx, { name, role, passwordHash })
        await writeAudit(tx, CLI_ACTOR, { action: 'staff.create', target: `staff:${row.id}`, after: auditedAccount(row) })
      }).catch((error) => {
        throw error instanceof Refusal && error.message === NAME_TAKEN ? new Error(`A staff account named "${name}" already exists.`) : error
      })
      return `Added ${role} "${name}". Sign in at /admin${role === 'admin' ? '; the first sign-in sets up its authenticator app (TOTP)' : ''}.`
    }
    case 'passwd': {
      const name = nameOf(args.name)
      // Checked before the password is asked for; change looks the account up again afterwards.
      await existing(db, name)
      const passwordHash = await hashPassword(await newPassword(args.passwordStdin))
      // Resetting the failure count and the lock lets the new password work at once on an account
      // that was locked.
      const ended = await change(db, name, 'staff.password', { password_hash: passwordHash, failed_logins: 0, locked_until: 0 }, true)
      return `Changed the password of "${name}"; ${sessionsEnded(ended)}.`
    }
    case 'disable': {
      const name = nameOf(args.name)
      return `Disabled "${name}"; ${sessionsEnded(await change(db, name, 'staff.disable', { disabled: 1 }, true))}.`
    }
    case 'enable': {
      const name = nameOf(args.name)
      await change(db, name, 'staff.enable', { disabled: 0 }, false)
      return `Enabled "${name}".`
    }
    case 'reset-totp': {
      const name = nameOf(args.name)
      // The secret and the last step used with it are cleared together, so the next authenticator
      // app starts afresh.
      const ended = await change(db, name, 'staff.reset-totp', { totp_secret: null, totp_last_step: 0 }, true)
      return `"${name}" sets up an authenticator app at the next sign-in; ${sessionsEnded(ended)}.`
    }
    case 'list': {
      if (args.name) throw new UsageError('list takes no name.')
      const rows = await db.selectFrom('staff').selectAll().orderBy('name').execute()
      if (rows.length === 0) return 'No staff accounts yet: add the first with npm run staff -- add NAME --role admin'
      // The stored times are in seconds and localDateTime takes milliseconds, hence the × 1000
      // below. A disabled account shows as disabled even while it is also locked.
      const now = nowSeconds()
      const table = [['NAME', 'ROLE', 'STATE', 'TOTP', 'LAST SIGN-IN'], ...rows.map(r => [
        r.name,
        r.role,
        r.disabled === 1 ? 'disabled' : r.locked_until > now ? `locked until ${localDateTime(r.locked_until * 1000)}` : 'enabled',
        r.totp_secret === null ? 'no' : 'yes',
        r.last_login_at === null ? 'never' : localDateTime(r.last_login_at * 1000),
      ])]
      // Widths are counted in code points, as is the padding below. With alice and bob the first
      // column is 5 wide, so bob gets two spaces and then the two that separate columns. The
      // header row keeps Math.max from running on an empty list.
      const widths = table[0]!.map((_, i) => Math.max(...table.map(row => [...row[i]!].length)))
      return table.map(row => row.map((cell, i) => cell + ' '.repeat(widths[i]! - [...cell].length)).join('  ').trimEnd()).join('\n')
    }
    default:
      throw new UsageError(args.command ? `Unknown command ${args.command}.` : 'Name a command.')
  }
}

/**
 * Declared outside the try so that finally can reach it; it stays undefined when parsing fails or
 * only the help is printed.
 */
let db: Db | undefined
try {
  const argv = process.argv.slice(2)
  // Looked for before parsing, which would refuse --help as an unknown option.
  const args = argv.includes('--help') ? { command: 'help' } as ReturnType<typeof parse> : parse(argv)
  if (args.command === undefined || args.command === 'help') {
    console.log(USAGE)
  } else {
    db = await openDatabase(readDatabaseSettings())
    console.log(await run(db, args))
  }
} catch (error) {
  if (error instanceof UsageError) {
    console.error(`${error.message}\n\n${USAGE}`)
    // Sets exitCode and does not call process.exit, which would end the process before finally has
    // closed the database.
    process.exitCode = 2
  } else {
    console.error(error instanceof Error ? error.message : String(error))
    process.exitCode = 1
  }
} finally {
  await db?.destroy()
}
