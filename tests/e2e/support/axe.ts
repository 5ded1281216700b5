import AxeBuilder from '@axe-core/playwright'
import type { Page } from 'playwright-core'

export interface Finding {
  rule: string
  impact: 'critical' | 'serious'
  /** The element, as axe names it. */
  target: string
  html: string
  /** For a contrast finding: the colours and the ratio axe measured. */
  contrast?: { fg: string; bg: string; ratio: number }
}

export interface Scan {
  /** Serious and critical findings that count. */
  counted: Finding[]
  /** Contrast findings that come only from colours the mall's design fixes. */
  fixed: Finding[]
}

/**
 * Colours that the mall's design fixes for a text, where they sit. A contrast finding whose text or
 * background is one of these, inside its place, is reported apart and does not count.
 */
export const FIXED_COLOURS: { colour: string; within: string; what: string }[] = [
  { colour: '#fa436a', within: 'body', what: 'the accent' },
  { colour: '#6d6d72', within: '.app-tab-bar', what: 'the tab bar\'s unselected text' },
  { colour: '#909399', within: '.order-card__state', what: 'the closed order\'s state text' },
  { colour: '#007aff', within: '.linkage', what: 'the area picker\'s header controls' },
  { colour: '#ff3a31', within: '.banks__delete', what: 'the bank card\'s delete button' },
]

/** axe on the page as it is now: every serious or critical violation, the fixed colours apart. */
export async function scan(page: Page, options: { exempt?: typeof FIXED_COLOURS } = {}): Promise<Scan> {
  const exempt = options.exempt ?? FIXED_COLOURS
  const results = await new AxeBuilder({ page }).analyze()
  const counted: Finding[] = []
  const fixed: Finding[] = []
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const impact = node.impact ?? violation.impact
      if (impact !== 'critical' && impact !== 'serious') continue
      const target = node.target.map(String).join(' ')
      const finding: Finding = { rule: violation.id, impact, target, html: node.html.slice(0, 160) }
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as
        | { fgColor?: string; bgColor?: string; contrastRatio?: number }
        | undefined
      if (data?.fgColor && data.bgColor) {
        finding.contrast = { fg: data.fgColor.toLowerCase(), bg: data.bgColor.toLowerCase(), ratio: data.contrastRatio ?? 0 }
        const places = exempt.filter((entry) => entry.colour === finding.contrast!.fg || entry.colour === finding.contrast!.bg)
        if (places.length && (await inside(page, String(node.target.at(-1)), places.map((entry) => entry.within)))) {
          fixed.push(finding)
          continue
        }
      }
      counted.push(finding)
    }
  }
  return { counted, fixed }
}

async function inside(page: Page, selector: string, places: string[]): Promise<boolean> {
  return page.evaluate(
    ([selector, places]) => {
      const element = document.querySelector(selector)
      return !!element && places.some((place) => element.closest(place))
    },
    [selector, places] as const,
  )
}

/** One line per finding, for a failing test's message. */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => `${f.impact} ${f.rule} ${f.target}${f.contrast ? ` ${f.contrast.fg} on ${f.contrast.bg} ${f.contrast.ratio}:1` : ''}\n    ${f.html}`)
    .join('\n')
}
