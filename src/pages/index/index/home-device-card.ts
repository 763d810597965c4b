// What the home device card draws from its record: status strip values and the energy row.
import type { PictureToFetch } from '@/platform'
import type { HomeDeviceInfo } from '@/frame/user-store'
import { picture } from '@/frame/picture'

export const ENERGY_MAX = 100
export const ENERGY_CELLS = 10

const PICTURE_DIR = '/static/images/index/'
export const ENERGY_FULL = `${PICTURE_DIR}Energy_full.webp`
export const ENERGY_HALF = `${PICTURE_DIR}Energy_half.webp`
export const ENERGY_NULL = `${PICTURE_DIR}Energy_null.webp`

/** One full cell per whole ten, a half cell for a remainder, then empty cells up to ten. */
export function energyPictures(energy: number): string[] {
  const value = Number.isFinite(energy) ? Math.max(0, energy) : 0
  const pictures: string[] = []
  const full = Math.floor(value / 10)
  for (let i = 0; i < full; i++) pictures.push(ENERGY_FULL)
  const rest = value % 10
  if (rest > 0 && rest < 10) pictures.push(ENERGY_HALF)
  while (pictures.length < ENERGY_CELLS) pictures.push(ENERGY_NULL)
  return pictures
}

export type CardStatus = { onlineText: string, battery: number, energy: number }

export function initialCardStatus(): CardStatus {
  return { onlineText: '离线', battery: 0, energy: 0 }
}

/** A field that is absent or of another type keeps what the card showed before. */
export function nextCardStatus(previous: CardStatus, info: Partial<HomeDeviceInfo> | null | undefined): CardStatus {
  const next = { ...previous }
  if (!info) return next
  if (info.online_status !== undefined && info.online_status !== null)
    next.onlineText = Number(info.online_status) === 1 ? '在线' : '离线'
  if (typeof info.battery_percentage === 'number') next.battery = info.battery_percentage
  if (typeof info.energy === 'number') next.energy = info.energy
  return next
}

export function hasProduct(info: Partial<HomeDeviceInfo> | null | undefined): boolean {
  return !!info?.product_name && !!info.product_image
}

export function hasName(info: Partial<HomeDeviceInfo> | null | undefined, deviceId: string): boolean {
  return !!(info?.device_nickname || info?.product_name || info?.deviceName || deviceId)
}

export function actionText(deviceId: string): string {
  return deviceId ? '选择系列与产品' : '添加设备'
}

/** An absent shop state counts as open; one that reads as the number 0 (0, "0", "") closes it. */
export function shopOpen(shopState: unknown): boolean {
  if (shopState === undefined || shopState === null) return true
  return Number(shopState) !== 0
}

export function shopStateOf(config: unknown): unknown {
  return typeof config === 'object' && config !== null ? (config as { shop_state?: unknown }).shop_state : undefined
}

// the pictures of the card's strip, buttons and energy panel, as its template names them
const CARD_ICONS = ['wifi', 'battery', 'setting', 'reward', 'flame', 'add_energy'].map(name => `${PICTURE_DIR}${name}.webp`)
const PET = '/static/images/pet.webp'

/** The pictures the home tab draws for this home device (none: the invitation to pair one), to fetch ahead. */
export function cardPictures(info: Partial<HomeDeviceInfo> | null | undefined): PictureToFetch[] {
  if (!info || !hasProduct(info)) return [{ img: { src: PET } }]
  const energy = typeof info.energy === 'number' ? info.energy : 0
  return [
    picture(info.product_image),
    ...[...CARD_ICONS, ...new Set(energyPictures(energy))].map(src => ({ img: { src } })),
  ]
}
