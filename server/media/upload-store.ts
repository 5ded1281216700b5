import { randomBytes } from 'node:crypto'
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/**
 * Where uploaded files live, by names the server made. One folder here; several machines would share an
 * object store (S3, OSS, MinIO) behind the same three calls.
 */
export interface UploadStore {
  put(name: string, bytes: Buffer): Promise<void>
  get(name: string): Promise<Buffer | undefined>
  remove(names: readonly string[]): Promise<void>
}

/** Names the server gives uploads: nothing that could leave the folder. */
const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/

function checked(name: string): string {
  if (!NAME.test(name) || name.includes('..')) throw new Error(`not an upload's name: ${JSON.stringify(name)}`)
  return name
}

/** A folder every instance of the back-end can reach (UPLOAD_DIR). */
export function folderStore(folder: string): UploadStore {
  let made: Promise<unknown> | undefined
  return {
    async put(name, bytes) {
      await (made ??= mkdir(folder, { recursive: true }))
      // Written aside, then renamed: a reader never meets half a file, even when the writer dies.
      const target = join(folder, checked(name))
      const aside = `${target}.${randomBytes(6).toString('hex')}.part`
      await writeFile(aside, bytes)
      await rename(aside, target)
    },
    async get(name) {
      if (!NAME.test(name)) return undefined
      return readFile(join(folder, name)).catch((error: NodeJS.ErrnoException) => {
        if (error.code === 'ENOENT') return undefined
        throw error
      })
    },
    async remove(names) {
      await Promise.all(names.map((name) => rm(join(folder, checked(name)), { force: true })))
    },
  }
}
