import type { Album } from '../types'

/** A browser has no photo album: the picture is downloaded under its file name. */
export function webAlbum(): Album {
  return {
    saveImage(image, fileName) {
      const url = URL.createObjectURL(image)
      const link = document.createElement('a')
      link.href = url
      link.download = fileName
      link.rel = 'noopener'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The download has taken its copy by then.
      setTimeout(() => URL.revokeObjectURL(url), 30_000)
      return Promise.resolve(true)
    },
  }
}
