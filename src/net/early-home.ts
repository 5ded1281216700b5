// Its own small script, run as soon as it arrives: the home's requests go out while the app's script is
// still on its way, and the first pictures are asked for as soon as their addresses are known, so they are
// in when the screen draws them.
import { firstPictures, HOME_REQUESTS, opensOnHome, requestPath, type PicturePreload } from '../pages/index/first-screen'
import { fetchEarly } from './early-answers'

function preload(picture: PicturePreload): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = picture.href
  // The same choice among the widths as the picture itself makes, so the one fetch serves both.
  if (picture.srcset) {
    link.imageSrcset = picture.srcset
    link.imageSizes = picture.sizes ?? ''
  }
  link.fetchPriority = 'high'
  document.head.append(link)
}

const home = opensOnHome(window.location.hash)
void fetchEarly(window, home ? Object.values(HOME_REQUESTS).map(requestPath) : [], (path, answer) => {
  firstPictures(path, answer).forEach(preload)
})

// A link to another screen: the app's tables of screens come beside its script rather than after it.
if (!home) {
  for (const href of document.querySelector<HTMLMetaElement>('meta[name="screen-tables"]')?.content.split(' ') ?? []) {
    if (href) document.head.append(Object.assign(document.createElement('link'), { rel: 'modulepreload', href }))
  }
}
