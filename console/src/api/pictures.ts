import { client, type Answer } from './client'
import { recordOf, text } from './read'

export interface Uploaded {
  /** What a catalogue row keeps. */
  path: string
  url: string
}

/** Keeps a picture in the shop's upload store; the answer names where. */
export function uploadPicture(file: Blob): Promise<Answer<Uploaded>> {
  return client.upload('pictures', (data) => {
    const fields = recordOf(data)
    const path = text(fields.path)
    if (!path) throw new Error('no path')
    return { path, url: text(fields.url) }
  }, file)
}
