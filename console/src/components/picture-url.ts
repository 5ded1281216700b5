/** Where a stored picture path is drawn from, `width` pixels wide; an absolute address stays as it is. */
export function pictureUrl(path: string, width: number): string {
  if (!path) return ''
  if (/^https?:\/\//i.test(path)) return path
  return `/images/${path.replace(/^\/+/, '').replace(/^images\//, '')}?x-oss-process=image/resize,w_${width}`
}
