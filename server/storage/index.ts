import type { StorageSettings } from '../config'
import { folderStorage } from './folder'
import { s3Storage } from './s3'
import type { UploadStorage } from './storage'

export { parseRange, type ByteRange, type Stored, type UploadStorage } from './storage'

/** The storage the settings name; `folder` holds the uploads when they stay on this machine. */
export function uploadStorage(settings: StorageSettings, folder: string): UploadStorage {
  return settings.kind === 's3' ? s3Storage(settings) : folderStorage(folder)
}
