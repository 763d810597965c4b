// navigator.clipboard needs a secure context; plain http on a phone falls back to a textarea copy.
let lastCopied = ''

export async function setClipboardData(text: string): Promise<void> {
  lastCopied = text
  try {
    if (navigator.clipboard && window.isSecureContext) {
      await navigator.clipboard.writeText(text)
      return
    }
  } catch {
    // permission refused: the textarea copy below still works in most browsers
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  area.setSelectionRange(0, text.length)
  const copied = document.execCommand?.('copy') ?? false
  area.remove()
  if (!copied) throw new Error('setClipboardData:fail')
}

/** What the clipboard holds; when the browser will not tell, what this app copied last. */
export async function getClipboardData(): Promise<string> {
  try {
    if (navigator.clipboard?.readText) return await navigator.clipboard.readText()
  } catch {
    // reading needs a permission the user may refuse
  }
  return lastCopied
}
