import { fitWithin } from './settings-panel.model.ts'

function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file)
  return new Promise<HTMLImageElement>((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('[Settings] picture not decodable'))
    image.src = url
  }).finally(() => URL.revokeObjectURL(url))
}

/**
 * The picture scaled down to fit the customer display and encoded again as JPEG: a phone photo
 * of several megabytes would otherwise fill the terminal's storage.
 */
export async function shrinkPicture(file: Blob, max: { width: number; height: number }): Promise<string> {
  const image = await loadImage(file)
  const size = fitWithin(image.naturalWidth || 1, image.naturalHeight || 1, max)
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('[Settings] no drawing surface')
  // JPEG has no transparency: a transparent picture shows on white, as on the display.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, size.width, size.height)
  context.drawImage(image, 0, 0, size.width, size.height)
  return canvas.toDataURL('image/jpeg', 0.85)
}
