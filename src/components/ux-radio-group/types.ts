import type { ComputedRef, InjectionKey, Ref } from 'vue'
import type { UxRadioValue } from '@/components/ux-radio'

export interface UxRadioRowProps {
  value: UxRadioValue
  /** drawn as a card in a list of cards, outlined in the accent while chosen */
  card?: boolean
}

/** A row as the group knows it: its element (once drawn) and the value it stands for. */
export type RadioRowEntry = { el: Ref<HTMLElement | undefined>, value: () => UxRadioValue }

export type RadioGroupContext = {
  checked: (value: UxRadioValue) => boolean
  /** The row Tab stops at: the chosen one, or the first while nothing is chosen. */
  tabStop: ComputedRef<RadioRowEntry | undefined>
  choose: (value: UxRadioValue) => void
  register: (row: RadioRowEntry) => () => void
}

export const RADIO_GROUP: InjectionKey<RadioGroupContext> = Symbol('ux-radio-group')
