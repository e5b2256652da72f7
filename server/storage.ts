import { randomBytes } from 'node:crypto'
import { createReadStream } from 'node:fs'
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises'
import { dirname, join, sep } from 'node:path'
import type { Readable } from 'node:stream'
import {
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3'

/** A stored file as it is read back. */
export interface StoredFile {
  body: Readable
  type: string
  length: number
  /** A tag that changes with the content, for conditional requests. */
  etag: string
}

/**
 * Where uploaded pictures, the download area and the demo pictures are kept: a folder, or an
 * S3-compatible bucket shared by every server process. Keys are paths such as "upload/2027-01/x.jpg".
 */
export interface FileStore {
  /** Keeps `bytes` under `key` whole: a reader finds the old file or the new one, never part of one. */
  put(key: string, bytes: Buffer, type: string): Promise<void>
  /** Keeps the local file `path` (a large one, written whole already) under `key`; `path` is gone after. */
  putFile(key: string, path: string, type: string): Promise<void>
  /** The file under `key`; undefined when there is none. */
  get(key: string): Promise<StoredFile | undefined>
  remove(key: string): Promise<void>
  /** Whether the store answers now. */
  ready(): Promise<boolean>
  /** The folder files are kept in, when they are kept on this machine's disk. */
  readonly folder?: string
}

/** What a key may be: folders and a name of letters, digits, "_", "-" and ".", never ".." or a leading "/". */
const KEY = /^(?:[A-Za-z0-9_-][A-Za-z0-9_.-]*\/)*[A-Za-z0-9_-][A-Za-z0-9_.-]*$/

function checkedKey(key: string): string {
  if (!KEY.test(key) || key.split('/').some((part) => part === '..' || part === '.'))
    throw new Error(`not a file key: ${key}`)
  return key
}

/** A file being written; it takes its name only once it is whole. */
const DRAFT = '.part'
/** A draft untouched this long belongs to no write in progress, of this process or another one. */
const DRAFT_ABANDONED_MS = 60 * 60 * 1000

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  apk: 'application/vnd.android.package-archive',
}
const typeOf = (key: string) =>
  TYPES[key.slice(key.lastIndexOf('.') + 1).toLowerCase()] ?? 'application/octet-stream'

/**
 * Files under `root` on this machine. A file is written and flushed under a draft name that is never
 * served, then renamed: a write cut off, even by the process dying, leaves nothing under its name.
 */
export function diskStore(root: string): FileStore {
  const path = (key: string) => join(root, ...checkedKey(key).split('/'))
  return {
    folder: root,
    async put(key, bytes) {
      const file = path(key)
      const draft = `${file}.${randomBytes(6).toString('hex')}${DRAFT}`
      await mkdir(dirname(file), { recursive: true })
      try {
        await writeFile(draft, bytes, { flag: 'wx', flush: true })
        await rename(draft, file)
      } catch (error) {
        await rm(draft, { force: true })
        throw error
      }
    },
    async putFile(key, from) {
      const file = path(key)
      await mkdir(dirname(file), { recursive: true })
      await rename(from, file)
    },
    async get(key) {
      const file = path(key)
      const found = await stat(file).catch(() => undefined)
      if (!found?.isFile()) return undefined
      return {
        body: createReadStream(file),
        type: typeOf(key),
        length: found.size,
        etag: `W/"${found.size.toString(16)}-${Math.floor(found.mtimeMs).toString(16)}"`,
      }
    },
    remove: (key) => rm(path(key), { force: true }),
    ready: async () => true,
  }
}

/** Removes the drafts that writes cut off by a crash left under `root`. */
export async function removeAbandonedDrafts(root: string): Promise<void> {
  await mkdir(root, { recursive: true })
  const entries = await readdir(root, { recursive: true, withFileTypes: true })
  const before = Date.now() - DRAFT_ABANDONED_MS
  for (const entry of entries) {
    if (!entry.isFile() || !entry.name.endsWith(DRAFT)) continue
    const file = join(entry.parentPath, entry.name)
    if (!file.startsWith(root + sep)) continue
    // Another process starting at the same time may have removed it already.
    const written = await stat(file).catch(() => undefined)
    if (written && written.mtimeMs < before) await rm(file, { force: true })
  }
}

/** An S3-compatible bucket as the environment names it; credentials come from the usual AWS variables. */
export interface S3Settings {
  bucket: string
  region: string
  /** MinIO, Ceph or another provider's address; AWS's own without it. */
  endpoint?: string
}

const missing = (error: unknown) =>
  error instanceof S3ServiceException &&
  (error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404)

/** Files in an S3-compatible bucket: every process that names it reads and writes the same files. */
export function s3Store(settings: S3Settings): FileStore {
  const client = new S3Client({
    region: settings.region,
    // Checksums only where the API asks for them: S3-compatible stores other than AWS's own often take
    // no checksummed streaming uploads.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
    ...(settings.endpoint ? { endpoint: settings.endpoint, forcePathStyle: true } : {}),
  })
  const Bucket = settings.bucket
  return {
    async put(key, bytes, type) {
      await client.send(
        new PutObjectCommand({ Bucket, Key: checkedKey(key), Body: bytes, ContentType: type }),
      )
    },
    async putFile(key, from, type) {
      try {
        const { size } = await stat(from)
        await client.send(
          new PutObjectCommand({
            Bucket,
            Key: checkedKey(key),
            Body: createReadStream(from),
            ContentLength: size,
            ContentType: type,
          }),
        )
      } finally {
        await rm(from, { force: true })
      }
    },
    async get(key) {
      try {
        const answer = await client.send(new GetObjectCommand({ Bucket, Key: checkedKey(key) }))
        return {
          body: answer.Body as Readable,
          type: answer.ContentType ?? typeOf(key),
          length: answer.ContentLength ?? 0,
          etag: answer.ETag ?? '',
        }
      } catch (error) {
        if (missing(error)) return undefined
        throw error
      }
    },
    async remove(key) {
      await client.send(new DeleteObjectCommand({ Bucket, Key: checkedKey(key) }))
    },
    async ready() {
      try {
        await client.send(new HeadBucketCommand({ Bucket }))
        return true
      } catch {
        return false
      }
    },
  }
}
