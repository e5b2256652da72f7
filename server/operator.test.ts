import { execFile } from 'node:child_process'
import { resolve } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findOperator, listOperators } from './data/operators'
import { OperatorError, operatorCommand } from './operator'
import { verifyPassword } from './passwords'
import { type TestServer, testServer } from './testing'

let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

/** Runs a command with `password` as what the operator types; answers what it printed. */
async function run(argv: string[], password = 'a-long-secret') {
  const printed: string[] = []
  await operatorCommand(server.db, argv, { newPassword: async () => password, print: (l) => printed.push(l) })
  return printed
}

describe('the operator command line', () => {
  it('adds, lists, changes the password of and removes operators', async () => {
    await run(['add', 'boss'])
    await run(['add', 'clerk', '--role', 'staff'])
    expect((await listOperators(server.db)).map((o) => [o.name, o.role])).toEqual([
      ['boss', 'admin'],
      ['clerk', 'staff'],
    ])
    expect((await run(['list'])).map((l) => l.split('\t')[0])).toEqual(['boss', 'clerk'])

    await run(['passwd', 'clerk'], 'another-secret')
    const clerk = await findOperator(server.db, 'clerk')
    expect(await verifyPassword('another-secret', clerk!.pwdHash)).toBe(true)

    await run(['remove', 'clerk'])
    expect(await findOperator(server.db, 'clerk')).toBeUndefined()
  })

  it.each([
    ['a taken name', ['add', 'boss'], 'a-long-secret', 'taken'],
    ['a short password', ['add', 'other'], 'short', 'too short'],
    ['an unknown name to passwd', ['passwd', 'nobody'], 'a-long-secret', 'no operator'],
    ['an unknown name to remove', ['remove', 'nobody'], 'a-long-secret', 'no operator'],
    ['an unknown role', ['add', 'other', '--role', 'root'], 'a-long-secret', '--role'],
    ['a malformed name', ['add', 'a b'], 'a-long-secret', 'NAME'],
    ['an unknown command', ['grant', 'boss'], 'a-long-secret', 'usage'],
  ])('refuses %s with a clear error, changing nothing', async (_case, argv, password, message) => {
    await run(['add', 'boss'])
    const before = await listOperators(server.db)
    const refusal = run(argv, password)
    await expect(refusal).rejects.toThrow(OperatorError)
    await expect(refusal).rejects.toThrow(message)
    expect(await listOperators(server.db)).toEqual(before)
  })
})

describe('the operator script', () => {
  it('reads the password of add from one line of piped standard input', async () => {
    const { dataDir, databaseUrl } = server.config
    const out = await new Promise<string>((done, fail) => {
      const child = execFile(
        resolve(import.meta.dirname, '../node_modules/.bin/tsx'),
        [resolve(import.meta.dirname, 'operator.ts'), 'add', 'piped', '--role', 'staff'],
        { env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: databaseUrl ?? '' } },
        (error, stdout) => (error ? fail(error) : done(stdout)),
      )
      child.stdin?.end('piped-secret-1\n')
    })
    expect(out).toContain('added staff piped')
    const piped = await findOperator(server.db, 'piped')
    expect(piped?.role).toBe('staff')
    expect(await verifyPassword('piped-secret-1', piped!.pwdHash)).toBe(true)
  })
})
