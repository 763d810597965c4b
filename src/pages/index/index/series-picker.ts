// The series picker's two steps: series first, then the products of the opened series.
import type { ProductRecord, SeriesRecord } from '#contract/device'
import { isSuccess } from '@/frame/request'

export type PickerState = {
  seriesList: SeriesRecord[]
  productList: ProductRecord[]
  openedSeriesId: number | ''
  openedSeriesName: string
  selectedSeriesId: number | ''
  selectedProductId: number | ''
}

export function initialPickerState(): PickerState {
  return {
    seriesList: [],
    productList: [],
    openedSeriesId: '',
    openedSeriesName: '',
    selectedSeriesId: '',
    selectedProductId: '',
  }
}

export type PickerStep = 'series' | 'product'

export function pickerStep(state: PickerState): PickerStep {
  return state.openedSeriesId === '' ? 'series' : 'product'
}

export function openSeries(state: PickerState, series: SeriesRecord): void {
  state.selectedSeriesId = series.id
  state.openedSeriesId = series.id
  state.openedSeriesName = series.name
}

/** Products arrived for the opened series; a failed load leaves an empty step. */
export function receiveProducts(state: PickerState, products: ProductRecord[] | null): void {
  state.productList = Array.isArray(products) ? products : []
  if (products) state.selectedProductId = ''
}

export function selectProduct(state: PickerState, product: ProductRecord): void {
  state.selectedProductId = product.id
}

/** "返回": back to the series step with nothing chosen. */
export function backToSeries(state: PickerState): void {
  state.openedSeriesId = ''
  state.openedSeriesName = ''
  state.selectedSeriesId = ''
  state.selectedProductId = ''
  state.productList = []
}

/** After a successful save the sheet starts from scratch next time. */
export function clearChoice(state: PickerState): void {
  state.selectedSeriesId = ''
  state.selectedProductId = ''
  state.openedSeriesId = ''
  state.openedSeriesName = ''
}

export function canConfirm(state: PickerState): boolean {
  return state.selectedSeriesId !== '' && state.selectedProductId !== ''
}

/** Whether a reply of the series endpoints counts: a success with a list. */
export function listFrom<T>(reply: { code: number, data?: T[] | null }): T[] | null {
  if (isSuccess(reply) && Array.isArray(reply.data)) return reply.data
  return null
}
