import { ref } from 'vue'

/** What every inline picker reports: the value on "确定", and that it opened. */
export type WheelFieldEmit<T> = {
  (event: 'update:modelValue', value: T): void
  (event: 'change', value: T): void
  (event: 'open'): void
}

/**
 * Opening, closing and handing back for the inline pickers. `sync` turns the wheel to the current
 * value just before it opens, so a wheel turned and then closed without "确定" starts afresh.
 */
export function useWheelField<T>(emit: WheelFieldEmit<T>, sync: () => void) {
  const open = ref(false)

  function toggle() {
    if (open.value) {
      open.value = false
      return
    }
    sync()
    open.value = true
    emit('open')
  }

  function handBack(value: T) {
    emit('update:modelValue', value)
    emit('change', value)
    open.value = false
  }

  function closePicker() {
    open.value = false
  }

  return { open, toggle, handBack, closePicker }
}
