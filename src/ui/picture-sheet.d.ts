declare module 'virtual:picture-sheet' {
  const sheet: {
    href: string
    width: number
    height: number
    /** Each picture's box on the sheet, [x, y, width, height], by its address under public/. */
    at: Record<string, [number, number, number, number]>
  }
  export default sheet
}
