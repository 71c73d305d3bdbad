/** A picked product picture as a data address the server takes: images only, at most 1,400,000 characters. */
export const MAX_PICTURE_LENGTH = 1_400_000
/**
 * Longest side in pixels after scaling: a 4000 by 3000 picture gets a scale of 0.2 and is drawn at
 * 800 by 600.
 */
const SCALED_SIDE = 800

export const PICTURE_TEXTS = {
  notImage: '请选择图片文件',
  tooLarge: '图片过大，请选择较小的图片',
  unreadable: '图片读取失败，请重新选择',
} as const

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    reader.onerror = () => reject(new Error(PICTURE_TEXTS.unreadable))
    reader.readAsDataURL(file)
  })
}

async function scaledDown(file: Blob): Promise<string> {
  const url = URL.createObjectURL(file)
  try {
    const image = await new Promise<HTMLImageElement>((resolve, reject) => {
      const element = new Image()
      element.onload = () => resolve(element)
      element.onerror = () => reject(new Error(PICTURE_TEXTS.unreadable))
      element.src = url
    })
    // A picture that reports no natural size gets 1 here, so the division below stays finite.
    const width = image.naturalWidth || 1
    const height = image.naturalHeight || 1
    // The cap of 1 keeps a small picture at its own size instead of enlarging it.
    const scale = Math.min(1, SCALED_SIDE / Math.max(width, height))
    const canvas = document.createElement('canvas')
    // A very thin picture would round to nothing: 4000 by 1 gives a height of 0.2, which becomes 0
    // and is raised to 1.
    canvas.width = Math.max(1, Math.round(width * scale))
    canvas.height = Math.max(1, Math.round(height * scale))
    const context = canvas.getContext('2d')
    if (!context) throw new Error(PICTURE_TEXTS.unreadable)
    // JPEG has no transparency, so see-through areas would turn black without this white ground.
    context.fillStyle = '#ffffff'
    context.fillRect(0, 0, canvas.width, canvas.height)
    context.drawImage(image, 0, 0, canvas.width, canvas.height)
    return canvas.toDataURL('image/jpeg', 0.85)
  } finally {
    // The object URL keeps the file's data alive until it is revoked, so this runs after a failure
    // too.
    URL.revokeObjectURL(url)
  }
}

/** The picture's data address; rejects with a message for the user. */
export async function readProductPicture(file: File): Promise<string> {
  if (!file.type.startsWith('image/')) throw new Error(PICTURE_TEXTS.notImage)
  let data = await readAsDataUrl(file)
  if (!data.startsWith('data:image/')) throw new Error(PICTURE_TEXTS.notImage)
  // A picture within the limit keeps its format; a longer one becomes a JPEG and is measured
  // again.
  if (data.length > MAX_PICTURE_LENGTH) data = await scaledDown(file)
  if (data.length > MAX_PICTURE_LENGTH) throw new Error(PICTURE_TEXTS.tooLarge)
  return data
}
