/**
 * A name for a dialog whose owner gave none: its first heading, else its first line of text (the
 * title of nearly every popup here). Text inside buttons (close, confirm) does not count.
 */
export function dialogNameOf(panel: HTMLElement): string {
  const heading = panel.querySelector('h1, h2, h3, h4, h5, h6, [role="heading"]')?.textContent?.trim()
  if (heading) return heading
  const walker = panel.ownerDocument.createTreeWalker(panel, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent?.trim()
    if (text && !node.parentElement?.closest('button, [role="button"], [aria-hidden="true"]')) return text
  }
  return ''
}
