/**
 * Lets the user pick images or a video through a temporary file input and wraps the chosen files
 * with object URLs for previews. Both choosers share one picker, which resolves with at least one
 * file or rejects with "cancel"; the video path then also measures the duration.
 */
export interface PickedFile {
  file: File
  /** object URL, for previews */
  path: string
  size: number
  type: string
  name: string
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

export interface ChooseVideoOptions {
  maxDuration?: number
}

function toPicked(file: File): PickedFile {
  return { file, path: URL.createObjectURL(file), size: file.size, type: file.type, name: file.name }
}

// A hidden file input is the browser's picker. "cancel" fires in current browsers; the focus
// check covers older ones, which say nothing when the picker is dismissed.
function pick(accept: string, multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    // change, cancel and the delayed focus check can each arrive for one pick; the first settles
    // the promise and cleans up, later ones return at once.
    const finish = (files: File[] | null) => {
      if (done) return
      done = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files?.length) resolve(files)
      else reject(new Error('cancel'))
    }
    // The window can regain focus before change fires, so the input is read 800 ms later; an empty
    // list then counts as a cancel.
    const onFocus = () => setTimeout(() => finish(input.files ? [...input.files] : null), 800)
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus, { once: true })
    input.click()
  })
}

export async function chooseImage(options: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, options.count ?? 9)
  const cameraOnly = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  const files = await pick('image/*', count > 1, cameraOnly)
  // The multiple flag sets no upper limit: with a count of 9, a pick of 12 is cut here before
  // object URLs are made.
  return files.slice(0, count).map(toPicked)
}

/**
 * Never rejects: an error, a non-finite duration or 5 seconds without metadata gives 0, so the
 * pick itself still succeeds.
 */
function videoDuration(path: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const timer = setTimeout(() => resolve(0), 5000)
    video.onloadedmetadata = () => {
      clearTimeout(timer)
      resolve(Number.isFinite(video.duration) ? Math.round(video.duration) : 0)
    }
    video.onerror = () => {
      clearTimeout(timer)
      resolve(0)
    }
    video.src = path
  })
}

export async function chooseVideo(_options: ChooseVideoOptions = {}): Promise<PickedFile & { duration: number }> {
  const [file] = await pick('video/*', false, false)
  if (!file) throw new Error('cancel')
  const picked = toPicked(file)
  return { ...picked, duration: await videoDuration(picked.path) }
}
