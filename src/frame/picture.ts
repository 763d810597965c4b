// A picture that spans the phone's width comes in three widths: name.webp (480 px, for the places
// that draw it small) and name@2x.webp and name@3x.webp for a full-width screen of two and three
// pixels per CSS pixel; the browser takes the one the screen needs. Ours are under /static/images/;
// the ones the staff upload in the console are /media/<32 hex digits>.webp, with the same two beside.
const OUR_WEBP = /^\/static\/images\/[\w./-]+\.webp$/
const MEDIA_WEBP = /^\/media\/[0-9a-f]{32}\.webp$/
// the app is drawn in a phone-wide column, at most 480 px, on any wider screen
const FULL_WIDTH = '(min-width: 480px) 480px, 100vw'

export type PictureAttrs = { src?: string; srcset?: string; sizes?: string }

/** The img attributes for a picture drawn across the phone's width. */
export function fullWidthPicture(src: string | undefined): PictureAttrs {
  if (!src || !(OUR_WEBP.test(src) || MEDIA_WEBP.test(src))) return { src }
  const base = src.replace(/\.webp$/, '')
  return { src, srcset: `${src} 480w, ${base}@2x.webp 780w, ${base}@3x.webp 1170w`, sizes: FULL_WIDTH }
}
