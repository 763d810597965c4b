/**
 * A wheel column draws its options as buttons inside a <ul>, and a list may only hold list items:
 * the list is made a mere frame (role "presentation") and the options stay buttons.
 */
export function unlistPickerColumns(root: Element | null | undefined): void {
  root?.querySelectorAll('.van-picker-column__wrapper').forEach(list => list.setAttribute('role', 'presentation'))
}
