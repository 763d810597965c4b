// Pictures a screen about to be drawn will show, fetched now so they are there when it draws. Given
// as the screen draws them (an img's attributes, and the sources of its <picture>), the browser picks
// the same file, and the screen's img finds it fetched, or on its way.
export type PictureToFetch = {
  img: { src?: string, srcset?: string, sizes?: string }
  sources?: readonly { type: string, srcset: string, sizes: string }[]
}

const asked = new Set<string>()

export function preloadPictures(pictures: readonly PictureToFetch[]): void {
  for (const picture of pictures) {
    const { src, srcset, sizes } = picture.img
    const key = JSON.stringify(picture)
    if (!src || asked.has(key)) continue
    asked.add(key)
    const frame = document.createElement('picture')
    for (const source of picture.sources ?? []) {
      const el = document.createElement('source')
      Object.assign(el, source)
      frame.append(el)
    }
    // in its picture before anything is set, so it chooses among the sources; src last, or the
    // browser might start on it alone
    const img = document.createElement('img')
    frame.append(img)
    img.decoding = 'async'
    if (sizes) img.sizes = sizes
    if (srcset) img.srcset = srcset
    img.src = src
  }
}
