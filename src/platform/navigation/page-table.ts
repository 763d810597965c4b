// Every screen, found by its file name, so adding src/pages/<area>/<screen>.vue is all a new route
// needs; each one is its own chunk and loads when it is first opened. The table itself comes right
// after the start: the first screen (the splash, the home tab) does not wait for it.
export const PAGE_FILES: Record<string, () => Promise<unknown>> = import.meta.glob([
  '/src/pages/*/*.vue', '/src/components/ux-model/uModelLayout.vue',
])
