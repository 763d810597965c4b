/**
 * Types the payload-free delete event and the exposed close call.
 */
export interface UxSwipeItemEmits {
  delete: []
}

export interface UxSwipeItemExposed {
  close: () => void
}
