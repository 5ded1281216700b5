// Every image-size suffix of the app, in one place: appended to a picture's address, each asks the
// image host for a copy scaled to that width.

const resizeTo = (width: number) => `?x-oss-process=image/resize,w_${width},limit_0`

export const OSS_S = resizeTo(100)
export const OSS_M = resizeTo(300)
export const OSS_L = resizeTo(500)
/** Pictures inside a goods description. */
export const OSS_DESCRIPTION = resizeTo(600)
