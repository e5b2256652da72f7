import { randomBytes } from 'node:crypto'
import { chmodSync, linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/** The mode of data files: what they hold is for no other user of the machine to read. */
export const OWNER_ONLY = 0o600

/** Narrows an existing data file to its owner, as an earlier start may have left it open to all. */
export function keepToOwner(file: string): void {
  try {
    chmodSync(file, OWNER_ONLY)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error
  }
}

/** The text of `file`; undefined when there is no such file. */
export function keptText(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

/**
 * Writes `text` to `file`, readable by its owner only, unless another process wrote it first; answers
 * what the file holds then. Written whole under a name of its own, then linked in: a process starting
 * at the same time reads either no file or the whole text, and the first link wins.
 */
export function writeOnce(file: string, text: string): string {
  mkdirSync(dirname(file), { recursive: true })
  const draft = `${file}.${randomBytes(6).toString('hex')}`
  writeFileSync(draft, text, { mode: OWNER_ONLY })
  try {
    linkSync(draft, file)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  } finally {
    unlinkSync(draft)
  }
  return readFileSync(file, 'utf8')
}
