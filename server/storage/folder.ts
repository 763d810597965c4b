import { randomBytes } from 'node:crypto'
import { copyFile, mkdir, open, rename, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { spanOf, type ByteRange, type Stored, type UploadStorage } from './storage'

/** Uploads as files in one local folder (DATA_DIR/uploads); incoming files wait in the same folder. */
export function folderStorage(dir: string): UploadStorage {
  const path = (name: string) => join(dir, name)
  return {
    scratch: dir,

    async put(name, file) {
      await mkdir(dir, { recursive: true })
      try {
        await rename(file, path(name))
      } catch (error) {
        if ((error as { code?: string }).code !== 'EXDEV') throw error
        // From another disk: copied beside the target first, so the name never shows half a file.
        const partial = path(`${randomBytes(16).toString('hex')}.part`)
        try {
          await copyFile(file, partial)
          await rename(partial, path(name))
        } finally {
          await rm(partial, { force: true })
        }
      }
    },

    async read(name, range?: ByteRange): Promise<Stored | null> {
      // Opened before it is measured, so a file removed in between is either served whole or not found.
      const handle = await open(path(name), 'r').catch((error: { code?: string }) => {
        if (error.code === 'ENOENT') return null
        throw error
      })
      if (!handle) return null
      try {
        const { size } = await handle.stat()
        if (!range) return { kind: 'whole', size, stream: handle.createReadStream() }
        const span = spanOf(range, size)
        if (!span) {
          await handle.close()
          return { kind: 'unsatisfiable', size }
        }
        return { kind: 'part', size, ...span, stream: handle.createReadStream(span) }
      } catch (error) {
        await handle.close()
        throw error
      }
    },

    async remove(name) {
      await rm(path(name), { force: true })
    },
  }
}
