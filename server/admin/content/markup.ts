// Rich text from the console (documents, notices, help texts, goods descriptions) is cleaned here
// before it is kept, with the allow-list the app cleans it with again before drawing it
// (documentMarkup in src/components/rendercontent/markup.ts): HTML formatting, links and pictures;
// no scripts, event attributes, styles, srcset, javascript: links or pictures that the app would not load.
import createDOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'

const purify = createDOMPurify(new JSDOM('').window)

// The app loads a picture from its own origin (an address from the root: "/media/…", "/static/…")
// or over https.
const BASE = 'http://app.invalid'

function allowedPicture(src: string | null): boolean {
  if (!src) return false
  try {
    const url = new URL(src, BASE)
    return url.origin === BASE || url.protocol === 'https:'
  } catch {
    return false
  }
}

purify.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !allowedPicture(node.getAttribute('src'))) node.remove()
})

/** The markup as the app would draw it: anything the app would strip is stripped before it is kept. */
export function cleanMarkup(markup: string): string {
  if (markup.trim() === '') return ''
  return purify.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_ATTR: ['style', 'srcset'] })
}
