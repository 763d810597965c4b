import type { Picture } from './lib'
import { avatarPictures } from './pictures/avatars'
import { brandPictures } from './pictures/brand'
import { companionPictures } from './pictures/companion'
import { homePictures } from './pictures/home'
import { iconPictures } from './pictures/icons'
import { shopPictures } from './pictures/shop'

/** Every picture of the app, in the order of the contact sheet. */
export function allPictures(): Picture[] {
  return [
    ...brandPictures(), ...iconPictures(), ...homePictures(), ...companionPictures(), ...shopPictures(), ...avatarPictures(),
  ]
}
