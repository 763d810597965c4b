/*
 * Walks the picker's state through its two steps without a sheet or a request. Each function
 * changes the one state object in place, and the step and the confirm flag are computed from it,
 * so the tests call the functions in the order a user would and read the result in between.
 */
import { describe, expect, it } from 'vitest'
import {
  backToSeries,
  canConfirm,
  clearChoice,
  initialPickerState,
  listFrom,
  openSeries,
  pickerStep,
  receiveProducts,
  selectProduct,
} from './series-picker'

const ocean = { id: 2, name: '海洋系列', image: '/static/images/series/ocean.png' }
const dolphin = { id: 7, series_id: 2, name: '海豚', image: '/static/images/products/dolphin.png' }

describe('series picker steps', () => {
  it('should go series → products → chosen, and back clears everything', () => {
    const state = initialPickerState()
    expect(pickerStep(state)).toBe('series')
    openSeries(state, ocean)
    expect(pickerStep(state)).toBe('product')
    expect(state.openedSeriesName).toBe('海洋系列')
    receiveProducts(state, [dolphin])
    expect(canConfirm(state)).toBe(false)
    // The choice has to follow the products, because receiving a list clears the selected product.
    selectProduct(state, dolphin)
    expect(canConfirm(state)).toBe(true)
    backToSeries(state)
    // Equality with a new state holds because seriesList was never filled here; going back does
    // not touch that list.
    expect(state).toEqual(initialPickerState())
  })

  it('should show an empty product step when the products fail to load', () => {
    const state = initialPickerState()
    openSeries(state, ocean)
    receiveProducts(state, [dolphin])
    receiveProducts(state, null)
    expect(state.productList).toEqual([])
    // The step depends on the opened series alone, so a failed load does not throw the user back
    // to the series.
    expect(pickerStep(state)).toBe('product')
  })

  it('should clear the choice after saving but keep the loaded lists', () => {
    const state = initialPickerState()
    state.seriesList = [ocean]
    openSeries(state, ocean)
    selectProduct(state, dolphin)
    clearChoice(state)
    expect(pickerStep(state)).toBe('series')
    expect(canConfirm(state)).toBe(false)
    expect(state.seriesList).toEqual([ocean])
  })
})

describe('listFrom', () => {
  it.each([
    [{ code: 1, data: [ocean] }, [ocean]],
    [{ code: 200, data: [] }, []],
    [{ code: 0, data: [ocean] }, null],
    [{ code: 1, data: null }, null],
  ])('should accept %o as %o', (reply, expected) => {
    // Codes 1 and 200 both count, and an empty list is a valid answer; null stands for a failed
    // reply or one without a list.
    expect(listFrom(reply)).toEqual(expected)
  })
})
