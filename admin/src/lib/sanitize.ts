// Markup from the backend (descriptions, documents) is cleaned again before the console draws it:
// no scripts, event attributes, styles or frames, and links and pictures only by http(s) address.
import DOMPurify from 'dompurify'

const SAFE_ADDRESS = /^(https?:)?\/\//i

let hooked = false
function hook() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ['href', 'src']) {
      const value = node.getAttribute(name)
      if (value === null) continue
      // an address on this site (/static/…, /uploads/…) or http(s); anything else goes
      const allowed = SAFE_ADDRESS.test(value) || (value.startsWith('/') && !value.startsWith('//'))
      if (!allowed) node.removeAttribute(name)
    }
    // a picture the text does not describe is decoration to a screen reader
    if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

export function sanitize(html: string): string {
  hook()
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}

/** Opens only http(s) addresses (a download link, a document's outside page). */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value)
    return url.protocol === 'https:' || url.protocol === 'http:'
  } catch {
    return false
  }
}
