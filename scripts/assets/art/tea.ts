/*
 * Draws the tea and coffee goods as SVG fragments, composed from the shared drinkware and kit
 * pieces. The drawers in the exported table take an id prefix p and a variant v, and hand longer
 * prefixes to their parts, so that pictures put into one document keep their gradient ids apart.
 * Small local helpers supply the leaves and beans. Later fragments in a string paint over earlier
 * ones, so the order of the joins matters.
 */
import { darken } from '../lib/color'
import { place } from '../lib/svg'
import { chawan, glass, steam, teacup, teapot } from './drinkware'
import { board, gloss, leaf, shine, type Draw } from './kit'

function sprig(p: string, green = '#4a9a3c'): string {
  return '<path d="M0 60C0 20 4 -20 14 -60" stroke="#5b7a2e" stroke-width="7" fill="none" stroke-linecap="round"/>' +
    place(leaf(`${p}1`, 80, green), 4, 30, 1, -150) + place(leaf(`${p}2`, 90, green), 8, 0, 1, -30) +
    place(leaf(`${p}3`, 60, '#7cc15a'), 14, -56, 1, -80)
}

function dryLeaves(p: string, tone: string): string {
  // Positions come from multiplying the index and taking a remainder, so the pile looks scattered
  // yet is the same on each run. For i = 1: x = 37 - 75 = -38, y = -13 + 9.5 = -3.5, turned 47
  // degrees. Adding a quarter of |x| lowers the outer leaves.
  const bits = Array.from({ length: 26 }, (_, i) => {
    const x = ((i * 37) % 150) - 75
    const y = -((i * 53) % 40) + Math.abs(x) * 0.25
    return `<ellipse cx="${x}" cy="${y}" rx="16" ry="5" fill="${i % 3 ? tone : darken(tone, 0.2)}" transform="rotate(${(i * 47) % 180} ${x} ${y})"/>`
  }).join('')
  return `<defs>${gloss(`${p}d`, '#f4f1ea')}</defs><ellipse cx="0" cy="34" rx="110" ry="26" fill="url(#${p}d)"/>` +
    '<path d="M-110 30q110 70 220 0" fill="#e5e0d4"/>' + `<g transform="translate(0 10)">${bits}</g>`
}

const greentea: Draw = (p, v) => {
  if (v === 1) return place(board(`${p}b`, 360, 60), 0, 120) + place(dryLeaves(`${p}d`, '#6c8f3a'), -60, 60, 0.9) + place(sprig(`${p}s`), 100, 20, 1.2)
  if (v === 2) return place(dryLeaves(`${p}d`, '#6c8f3a'), 0, 90, 1.1) + place(sprig(`${p}s`), 70, 10, 1)
  // Reached for variants other than 1 and 2, so an unexpected number still gives a picture.
  return place(glass(`${p}g`, '#b5cf52', '#5f9a2e'), -20, 0, 1) + place(sprig(`${p}s`), 120, 90, 0.9)
}

const blacktea: Draw = (p, v) => {
  if (v === 1) return place(teapot(`${p}t`, '#f4f4f2'), -30, -10, 0.95) + place(chawan(`${p}c`, '#f4f4f2', '#a2401c'), 130, 94, 0.8) + steam(-20, -120, 60, 0.7)
  return place(teacup(`${p}c`, '#9c3b17'), 0, 0, 1.1) + steam(0, -90, 80, 0.8)
}

function bean(x: number, y: number, r: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${r})"><ellipse rx="20" ry="14" fill="#5a3420"/><path d="M-16 0c8 -6 24 6 32 0" stroke="#2d190e" stroke-width="3" fill="none"/>` +
    shine(-6, -6, 6, 3, -10, 0.35) + '</g>'
}

const coffee: Draw = (p, v) => {
  // Triples of x, y and rotation; the gap between x = -100 and 130 leaves room for the cup.
  const beans = [[-140, 135, 20], [-100, 140, -30], [130, 138, 40], [160, 128, 0], [-170, 118, 70]].map(([x, y, r]) => bean(x, y, r)).join('')
  if (v === 1) return place(board(`${p}b`, 380, 56), 0, 126) + place(teacup(`${p}c`, '#6b3b1f', '#ffffff', true), -30, -6, 0.9) + beans + steam(-30, -70, 60, 0.7)
  return place(teacup(`${p}c`, '#6b3b1f', v === 2 ? '#f1e4d3' : '#ffffff', true), 0, -4, 1.05) + beans
}

const teaset: Draw = (p, v) => {
  const glaze = '#9cc5b4'
  if (v === 1) return `<defs>${gloss(`${p}tr`, '#8b5a36')}</defs><ellipse cx="0" cy="128" rx="200" ry="36" fill="url(#${p}tr)"/>` +
    place(teapot(`${p}t`, glaze), -30, -4, 0.82) + place(chawan(`${p}a`, glaze, '#c9a24a'), 120, 88, 0.7) + place(chawan(`${p}b`, glaze, '#c9a24a'), -150, 96, 0.62)
  if (v === 2) return place(chawan(`${p}a`, glaze, '#c9a24a'), -50, 100, 0.9) + place(chawan(`${p}b`, glaze, '#c9a24a'), 60, 110, 0.8)
  return place(teapot(`${p}t`, glaze), 10, 0, 1.05)
}

export const TEA: Record<string, Draw> = { greentea, blacktea, coffee, teaset }
