import type { Picture } from '../lib.ts'

export function homePictures(): Picture[] {
  return []
}
