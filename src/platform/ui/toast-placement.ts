// A toast never covers a dialog's title or question. While one is up, a toast moves into the free
// space above the highest open dialog or sheet, or to the bottom of the screen when there is none.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

const GAP_PX = 12
const DIALOGS = '[role="dialog"], [role="alertdialog"]'

type Placement = Record<string, string>

function placementFor(toast: HTMLElement): Placement {
  const tops = Array.from(document.querySelectorAll(DIALOGS))
    .map(dialog => dialog.getBoundingClientRect())
    .filter(box => box.width > 0 && box.height > 0)
    .map(box => box.top)
  if (tops.length === 0) return {}
  const top = Math.min(...tops)
  if (top >= toast.offsetHeight + 2 * GAP_PX) return { top: `${top / 2}px` }
  return { top: 'auto', bottom: `calc(${GAP_PX}px + env(safe-area-inset-bottom, 0px))`, transform: 'translateX(-50%)' }
}

/** The style that places the toast's region; `shown` changes whenever another toast comes up. */
export function useToastPlacement(toast: Readonly<Ref<HTMLElement | undefined>>, shown: () => unknown): Ref<Placement> {
  const style = ref<Placement>({})
  let observer: MutationObserver | undefined
  let frame = 0

  function place() {
    frame = 0
    if (!toast.value) return
    const next = placementFor(toast.value)
    if (JSON.stringify(next) !== JSON.stringify(style.value)) style.value = next
  }

  // Dialogs open and close while the toast is up (the question that follows "支付成功"); the
  // toast's own changes do not move it.
  function schedule(records?: MutationRecord[]) {
    if (records?.every(record => toast.value?.contains(record.target))) return
    if (!frame) frame = requestAnimationFrame(place)
  }

  watch(shown, (current) => {
    observer?.disconnect()
    if (!current) {
      style.value = {}
      return
    }
    schedule()
    observer = new MutationObserver(schedule)
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
  }, { flush: 'post' })

  onBeforeUnmount(() => {
    observer?.disconnect()
    cancelAnimationFrame(frame)
  })
  return style
}
