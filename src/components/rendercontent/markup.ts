// Markup from the backend is cleaned here, in one place, before any screen draws it with v-html.
import DOMPurify from 'dompurify'
import { appBaseUrl } from '@/platform'

// Update notes: text and its formatting; nothing that loads, embeds, submits or styles.
const NOTE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr']

const notes = DOMPurify()

/** Update notes, formatting only. Line breaks of plain text are kept by the styles that show it (pre-line). */
export function updateNotesMarkup(markup: string): string {
  return notes.sanitize(markup, { ALLOWED_TAGS: NOTE_TAGS, ALLOWED_ATTR: [] })
}

// A picture is fetched as soon as it is drawn: only from this app's origin or over https.
function allowedPicture(src: string | null): boolean {
  if (!src) return false
  try {
    const page = new URL(appBaseUrl())
    const url = new URL(src, page)
    return url.origin === page.origin || url.protocol === 'https:'
  } catch {
    return false
  }
}

const documents = DOMPurify()
documents.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG' && !allowedPicture(node.getAttribute('src'))) node.remove()
})

/** Documents and product descriptions: formatting, links and pictures (from this origin or https). */
export function documentMarkup(markup: string): string {
  // inline styles would be refused by the page's content security policy anyway
  return documents.sanitize(markup, { USE_PROFILES: { html: true }, FORBID_ATTR: ['style', 'srcset'] })
}
