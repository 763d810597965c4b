/*
 * Pins what the home device card derives from its record, by calling the functions directly on
 * plain values. The energy row is counted by kind of picture and then checked for order, the
 * status test passes one result on as the previous state of the next call, and the flag tests
 * cover product, name and shop state.
 */
import { describe, expect, it } from 'vitest'
import {
  ENERGY_FULL,
  ENERGY_HALF,
  ENERGY_NULL,
  energyPictures,
  hasName,
  hasProduct,
  initialCardStatus,
  nextCardStatus,
  shopOpen,
} from './home-device-card'

const count = (pictures: string[], picture: string) => pictures.filter(p => p === picture).length

describe('energyPictures', () => {
  it.each([
    [0, 0, 0, 10],
    [45, 4, 1, 5],
    [100, 10, 0, 0],
    [9.5, 0, 1, 9],
    [10, 1, 0, 9],
    [120, 12, 0, 0],
  ])('should draw %s as %s full, %s half, %s empty', (energy, full, half, empty) => {
    const pictures = energyPictures(energy)
    // For 45, floor(45 / 10) gives 4 full cells, the rest of 5 gives one half cell, and 5 empty
    // ones fill the row to ten. 9.5 holds no whole ten but still draws a half cell.
    expect([count(pictures, ENERGY_FULL), count(pictures, ENERGY_HALF), count(pictures, ENERGY_NULL)]).toEqual([full, half, empty])
  })

  it('should put full cells first, then the half, then empty ones', () => {
    // Positions 3 to 5 are where the row for 45 passes from full over half to empty.
    expect(energyPictures(45).slice(3, 6)).toEqual([ENERGY_FULL, ENERGY_HALF, ENERGY_NULL])
  })
})

describe('nextCardStatus', () => {
  it('should keep previous values for absent or mistyped fields', () => {
    const shown = nextCardStatus(initialCardStatus(), { online_status: 1, battery_percentage: 80, energy: 45 })
    expect(shown).toEqual({ onlineText: '在线', battery: 80, energy: 45 })
    // The string '60' fails the number check, so energy stays 45; the absent online state and
    // battery keep their values too.
    expect(nextCardStatus(shown, { energy: '60' as unknown as number })).toEqual(shown)
    expect(nextCardStatus(shown, { online_status: 0 }).onlineText).toBe('离线')
  })
})

describe('card flags', () => {
  it.each([
    [{ product_name: 'Moxari 熊', product_image: '/p.png' }, true],
    [{ device_nickname: '小墨', product_name: 'Moxari 熊', product_image: '' }, false],
    [{ product_name: '', product_image: '/p.png' }, false],
  ])('should tell whether %o has a product', (info, expected) => {
    // Name and picture are both needed, and a nickname does not make up for a missing picture.
    expect(hasProduct(info)).toBe(expected)
  })

  it('should count the device id as a name', () => {
    expect(hasName({}, 'abc')).toBe(true)
    expect(hasName({ deviceName: '' }, '')).toBe(false)
  })

  it.each([
    [undefined, true],
    [1, true],
    [0, false],
    ['0', false],
    ['', false],
  ])('should open the shop for shop_state %s: %s', (state, expected) => {
    // Number('') is 0, so an empty string closes the shop just as 0 and '0' do, while undefined
    // leaves it open.
    expect(shopOpen(state)).toBe(expected)
  })
})
