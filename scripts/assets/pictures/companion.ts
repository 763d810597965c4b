import type { Picture } from '../lib.ts'

export function companionPictures(): Picture[] {
  return []
}
