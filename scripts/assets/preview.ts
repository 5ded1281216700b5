/*
 * Collects image paths under a folder, fits each picture into a square tile and composites the
 * tiles over an SVG background that carries the file names. Both layers compute positions from the
 * same index in the sorted list, so a picture and its label stay together.
 */
import sharp from 'sharp'
import { readdir } from 'node:fs/promises'
import { join } from 'node:path'

/** Tiles generated pictures into one contact sheet: `npx tsx scripts/assets/preview.ts DIR OUT.png [regex] [tile]`. */
const [dir, out, filter = '', tileArg = '200'] = process.argv.slice(2)
const tile = Number(tileArg)
const names = (await readdir(dir, { recursive: true }))
  .filter((n) => /\.(png|jpg)$/.test(n) && new RegExp(filter).test(n)).sort()
const cols = Math.min(6, names.length)
const rows = Math.ceil(names.length / cols)
/**
 * The extra 24 pixels hold the margins and the label: a tile of 200 gives cells of 224.
 */
const cell = tile + 24
const layers = await Promise.all(names.map(async (n, i) => ({
  input: await sharp(join(dir, n)).resize(tile, tile, { fit: 'contain', background: '#e8e8e8' }).png().toBuffer(),
  left: (i % cols) * cell + 12,
  top: Math.floor(i / cols) * cell + 4,
})))
const labels = names.map((n, i) =>
  `<text x="${(i % cols) * cell + 12 + tile / 2}" y="${Math.floor(i / cols) * cell + tile + 18}" font-size="12" text-anchor="middle" font-family="sans-serif">${n}</text>`).join('')
const base = `<svg xmlns="http://www.w3.org/2000/svg" width="${cols * cell}" height="${rows * cell}"><rect width="100%" height="100%" fill="#cfd4da"/>${labels}</svg>`
await sharp(Buffer.from(base)).composite(layers).png().toFile(out)
