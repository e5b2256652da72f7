import { createInterface } from 'node:readline'
import type { Kysely } from 'kysely'
import { configFromEnv } from './config'
import { addOperator, listOperators, removeOperator, setOperatorPassword } from './data/operators'
import { openDatabase } from './db/database'
import { migrate } from './db/migrate'
import type { DB, OperatorRole } from './db/schema'
import { hashPassword } from './passwords'

/** Operators guard the whole platform: longer passwords than the app's. */
export const OPERATOR_PASSWORD = { min: 10, max: 128 }

const USAGE = `usage: npm run operator -- add NAME [--role admin|staff]
       npm run operator -- passwd NAME
       npm run operator -- remove NAME
       npm run operator -- list`

/** Where a command reads the new password and writes what it did. */
export interface OperatorIo {
  /** The new password: asked twice on a terminal, one line of standard input otherwise. */
  newPassword(): Promise<string>
  print(line: string): void
}

/** A refusal the command line shows as it stands. */
export class OperatorError extends Error {}

const NAME = /^[A-Za-z0-9_.-]{1,32}$/

function checkedName(name: string | undefined): string {
  if (!name || !NAME.test(name))
    throw new OperatorError('NAME must be 1 to 32 letters, digits, "_", "." or "-"')
  return name
}

async function checkedPassword(io: OperatorIo): Promise<string> {
  const password = await io.newPassword()
  if (password.length < OPERATOR_PASSWORD.min)
    throw new OperatorError(`the password is too short: at least ${OPERATOR_PASSWORD.min} characters`)
  if (password.length > OPERATOR_PASSWORD.max)
    throw new OperatorError(`the password is too long: at most ${OPERATOR_PASSWORD.max} characters`)
  return password
}

function roleOf(args: string[]): OperatorRole {
  const at = args.indexOf('--role')
  if (at < 0) return 'admin'
  const role = args[at + 1]
  if (role !== 'admin' && role !== 'staff') throw new OperatorError('--role must be admin or staff')
  args.splice(at, 2)
  return role
}

/** Runs one command of the operator command line against `db`. */
export async function operatorCommand(
  db: Kysely<DB>,
  argv: readonly string[],
  io: OperatorIo,
  now = Date.now(),
) {
  const [command, ...rest] = argv
  const args = [...rest]
  switch (command) {
    case 'add': {
      const role = roleOf(args)
      const name = checkedName(args[0])
      if (args.length > 1) throw new OperatorError(USAGE)
      const password = await checkedPassword(io)
      if (!(await addOperator(db, name, await hashPassword(password), role, now)))
        throw new OperatorError(`the name "${name}" is taken`)
      return io.print(`added ${role} ${name}`)
    }
    case 'passwd': {
      const name = checkedName(args[0])
      if (args.length > 1) throw new OperatorError(USAGE)
      const password = await checkedPassword(io)
      if (!(await setOperatorPassword(db, name, await hashPassword(password))))
        throw new OperatorError(`no operator is named "${name}"`)
      return io.print(`changed the password of ${name}; its sessions ended`)
    }
    case 'remove': {
      const name = checkedName(args[0])
      if (args.length > 1) throw new OperatorError(USAGE)
      if (!(await removeOperator(db, name))) throw new OperatorError(`no operator is named "${name}"`)
      return io.print(`removed ${name}`)
    }
    case 'list': {
      const operators = await listOperators(db)
      if (operators.length === 0) return io.print('no operators yet: npm run operator -- add NAME')
      for (const o of operators) io.print(`${o.name}\t${o.role}\t${new Date(o.createdAt).toISOString()}`)
      return
    }
    default:
      throw new OperatorError(USAGE)
  }
}

/** One line typed without echo. */
function askHidden(prompt: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { stdin, stdout } = process
    stdout.write(prompt)
    let typed = ''
    stdin.setRawMode(true)
    stdin.resume()
    stdin.setEncoding('utf8')
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          done()
          return resolve(typed)
        }
        if (ch === '\u0003') {
          done()
          return reject(new OperatorError('cancelled'))
        }
        if (ch === '\u007f' || ch === '\b') typed = typed.slice(0, -1)
        else typed += ch
      }
    }
    const done = () => {
      stdin.off('data', onData)
      stdin.setRawMode(false)
      stdin.pause()
      stdout.write('\n')
    }
    stdin.on('data', onData)
  })
}

/** The first line of standard input, without its line end. */
async function firstLine(): Promise<string> {
  const lines = createInterface({ input: process.stdin, crlfDelay: Number.POSITIVE_INFINITY })
  for await (const line of lines) {
    lines.close()
    return line
  }
  throw new OperatorError('no password on standard input')
}

const terminalIo: OperatorIo = {
  newPassword: async () => {
    if (!process.stdin.isTTY) return firstLine()
    const first = await askHidden('Password: ')
    const again = await askHidden('Password again: ')
    if (first !== again) throw new OperatorError('the passwords differ')
    return first
  },
  print: (line) => console.log(line),
}

async function main() {
  const database = openDatabase({ ...configFromEnv(), readWorkers: 0 })
  try {
    await migrate(database)
    await operatorCommand(database.db, process.argv.slice(2), terminalIo)
  } catch (error) {
    if (!(error instanceof OperatorError)) throw error
    console.error(error.message)
    process.exitCode = 1
  } finally {
    await database.close()
  }
  // The hashing threads would keep the process alive.
  process.exit()
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
