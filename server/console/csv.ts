/** What a spreadsheet would run as a formula when a cell begins with it (its own whitespace first). */
const FORMULA_START = /^[=+\-@\t\r]/

/** One cell: a text a spreadsheet could run is made plain by a leading "'", then quoted with its quotes doubled. */
export function csvCell(value: string | number): string {
  const text = String(value)
  const plain = FORMULA_START.test(text) ? `'${text}` : text
  return `"${plain.replaceAll('"', '""')}"`
}

/**
 * A long run of digits (an order number, a mobile) that Excel would show as 2.02512E+21: a tab before it keeps it
 * text. Only for digits we wrote; what a person typed goes through csvCell alone.
 */
export function digitsCell(value: string): string {
  return /^\d+$/.test(value) ? `"\t${value}"` : csvCell(value)
}

/** The file Excel opens with its Chinese intact: UTF-8 with a byte-order mark, CRLF between rows. */
export function csvFile(rows: string[][]): string {
  return `\uFEFF${rows.map((cells) => cells.join(',')).join('\r\n')}\r\n`
}
