import type { Picture } from '../lib.ts'

export function shopPictures(): Picture[] {
  return []
}
