/*
 * Checks the discount label, including its rounding and the inputs that give no label, and the
 * mapping from a goods entry to an item.
 */
import { describe, expect, it } from 'vitest'
import { discountText, toEnergyItem } from './index'

describe('discountText', () => {
  // Halves go up: 8.50 of 10.00 is 8.5 tenths and gives 9, while 8.40 gives 8.
  it.each([
    ['80', '100', '8折'],
    ['75', '100', '8折'],
    ['100', '100', '10折'],
    ['120', '100', '12折'],
    ['0', '100', ''],
    ['0.00', '100', ''],
    ['80', '', ''],
    ['80', '0', ''],
    ['80', 'abc', ''],
    ['8.50', '10.00', '9折'],
    ['8.40', '10.00', '8折'],
  ])('should write %s of %s as %j', (price, listPrice, text) => {
    expect(discountText(price, listPrice)).toBe(text)
  })
})

it('should map an entry to an item with its discount', () => {
  expect(toEnergyItem({ id: 3, title: '精力值 30', price: '24.00', marketprice: '30.00', image: '/e.png', sales: 1, description: '补充 30 点', energy: 30 }))
    .toEqual({ id: 3, name: '精力值 30', price: '24.00', originalPrice: '30.00', image: '/e.png', description: '补充 30 点', discount: '8折' })
})
