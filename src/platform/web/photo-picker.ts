import type { PhotoPicker } from '../types'

/**
 * The file chooser of the browser, for pictures (on a phone it offers the album and the camera). Resolves
 * null when the chooser is closed without a choice.
 */
export function filePhotoPicker(): PhotoPicker {
  return {
    pick() {
      return new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.style.display = 'none'
        let settled = false
        const done = (file: File | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(file ? { file, name: file.name || 'avatar.jpg', previewUrl: URL.createObjectURL(file) } : null)
        }
        input.addEventListener('change', () => done(input.files?.[0] ?? null))
        input.addEventListener('cancel', () => done(null))
        document.body.append(input)
        input.click()
      })
    },
  }
}
