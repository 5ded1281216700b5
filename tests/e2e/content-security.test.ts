/*
 * Tries to run script in a page by four routes other than a script file of the app, and reports
 * which succeeded. The probe runs once in the app, where none may run, and once in a bare page,
 * where all must.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { browserSuite } from './support/suite'

const suite = browserSuite()

/** Scripts that arrive some other way than as our own files, tried in the open page: which of them ran. */
async function foreignScriptsThatRan(target: Page): Promise<string[]> {
  return target.evaluate(async () => {
    const ran: string[] = []
    const refused: string[] = []
    // Registered before the first attempt, because a refusal reported earlier would not be counted
    // and the wait at the end would never finish.
    document.addEventListener('securitypolicyviolation', (event) => refused.push(event.violatedDirective))
    const w = window as unknown as Record<string, (name: string) => void>
    // On `window`, since the injected snippets run in the global scope and cannot see local
    // variables.
    w.__ran = (name) => void ran.push(name)
    const inline = document.createElement('script')
    inline.textContent = '__ran("inline script")'
    document.body.append(inline)
    const handler = document.createElement('img')
    handler.setAttribute('onerror', '__ran("event attribute")')
    // Data that does not decode as an image, so the `error` event fires and its handler gets a
    // chance to run.
    handler.src = 'data:,not-a-picture'
    document.body.append(handler)
    const link = document.createElement('a')
    link.href = 'javascript:__ran("javascript: address")'
    document.body.append(link)
    link.click()
    const fromData = document.createElement('script')
    fromData.src = 'data:text/javascript,__ran("data: script")'
    document.body.append(fromData)
    // Each of the four has run or been refused, the policy reporting a refusal as it makes it.
    await new Promise<void>((resolve) => {
      // Looks again on each frame, as some attempts finish later than the code that starts them.
      const settled = () => (ran.length + refused.length >= 4 ? resolve() : requestAnimationFrame(settled))
      settled()
    })
    return ran
  })
}

describe('the Content-Security-Policy in the browser', () => {
  it('runs the mall from its own scripts, and no script that arrives otherwise', async () => {
    await suite.page.goto(suite.server.url)
    // Cards on the screen prove that the app's own scripts did run under the policy.
    await suite.page.locator('.goods-card').first().waitFor()
    expect(await foreignScriptsThatRan(suite.page)).toEqual([])
  })

  it('the same probe runs everything on a page without the policy (the control)', async () => {
    const bare = await suite.browser.newPage()
    await bare.setContent('<!doctype html><body></body>')
    // Without this control an empty result above could simply mean the probe does not work.
    // Sorted, because the order in which the four finish is not fixed.
    expect((await foreignScriptsThatRan(bare)).sort()).toEqual(['data: script', 'event attribute', 'inline script', 'javascript: address'])
    await bare.close()
  })
})
