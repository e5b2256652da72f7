/** What a picture is to become. */
export interface Fit {
  /** The type to encode as; the picture's own when absent. */
  type?: string
  /** The encoder's quality from 0 to 1; its own default when absent. */
  quality?: number
  /** Wider pictures are scaled down to this width. */
  maxWidth?: number
}

/** Redraws a picture as `fit` asks; rejects when the picture cannot be read. */
export type Imaging = (picture: Blob, fit: Fit) => Promise<Blob>

/** Redraws on a canvas of the host page, upright as the picture's EXIF orientation says. */
export function canvasImaging(doc: Document): Imaging {
  const view = doc.defaultView!
  return async (picture, fit) => {
    const bitmap = await view.createImageBitmap(picture, { imageOrientation: 'from-image' })
    try {
      const scale = fit.maxWidth && bitmap.width > fit.maxWidth ? fit.maxWidth / bitmap.width : 1
      // Nothing to change: the bytes stay as they are, with their own quality.
      if (scale === 1 && fit.type === undefined) return picture
      const type = fit.type ?? picture.type
      const canvas = doc.createElement('canvas')
      canvas.width = Math.max(1, Math.round(bitmap.width * scale))
      canvas.height = Math.max(1, Math.round(bitmap.height * scale))
      const context = canvas.getContext('2d')
      if (!context) throw new Error('no canvas to draw on')
      if (type === 'image/jpeg') {
        // JPEG has no transparency; transparent pixels would otherwise turn black.
        context.fillStyle = '#fff'
        context.fillRect(0, 0, canvas.width, canvas.height)
      }
      context.imageSmoothingQuality = 'high'
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
          type,
          fit.quality,
        ),
      )
    } finally {
      bitmap.close()
    }
  }
}
