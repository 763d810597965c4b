import type { Picture } from '../lib.ts'

export function avatarPictures(): Picture[] {
  return []
}
