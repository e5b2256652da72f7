import { open } from 'node:fs/promises'
import type { SmsRow } from '../protocol/admin/sms'

/** How much of the outbox's end is read: far more than the lines shown take. */
const TAIL_BYTES = 256 * 1024

/** The last `count` messages of the outbox file, newest first; none when there is no file. */
export async function outboxTail(file: string, count: number): Promise<SmsRow[]> {
  let handle: Awaited<ReturnType<typeof open>>
  try {
    handle = await open(file, 'r')
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw error
  }
  try {
    const { size } = await handle.stat()
    const length = Math.min(size, TAIL_BYTES)
    const buffer = Buffer.alloc(length)
    await handle.read(buffer, 0, length, size - length)
    const lines = buffer.toString('utf8').split('\n')
    // The first line is cut short when the read began inside the file.
    if (length < size) lines.shift()
    return lines
      .filter((line) => line !== '')
      .slice(-count)
      .reverse()
      .flatMap((line) => {
        const row = messageOf(line)
        return row ? [row] : []
      })
  } finally {
    await handle.close()
  }
}

function messageOf(line: string): SmsRow | undefined {
  try {
    const m = JSON.parse(line) as Record<string, unknown>
    const text = (key: string) => (typeof m[key] === 'string' ? (m[key] as string) : '')
    return { time: text('time'), mobile: text('mobile'), tempCode: text('tempCode'), text: text('text') }
  } catch {
    return undefined
  }
}
