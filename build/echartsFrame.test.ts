/*
 * Frames one script whose strings hold `</script>` and `<!--`, then checks the escaping and the
 * content policy of that page.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { framePage } from './echartsFrame'

describe('the chart frame page', () => {
  const page = framePage(`var s = "</script><script>alert(1)</script>"; var c = "<!--";`)
  const script = /<script>([\s\S]*)<\/script><\/body>/.exec(page)![1]

  it('keeps the script from ending early or opening a comment', () => {
    expect(script).not.toMatch(/<\/script/i)
    expect(script).not.toContain('<!--')
    // In a string literal `\/` and `\!` mean `/` and `!`, so the escaped script still yields the
    // original strings.
    expect(new Function(`${script}; return [s, c]`)()).toEqual(['</script><script>alert(1)</script>', '<!--'])
    const scripts = new DOMParser().parseFromString(page, 'text/html').querySelectorAll('script')
    expect(scripts).toHaveLength(1)
    expect(scripts[0].textContent).toBe(script)
  })

  it('lets only its own script run, loading and connecting nothing', () => {
    const policy = /Content-Security-Policy" content="([^"]+)"/.exec(page)![1]
    // The hash must cover the escaped text between the tags; one of the unescaped script would
    // differ.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64')
    expect(policy).toContain(`script-src 'sha256-${hash}' 'unsafe-eval';`)
    expect(policy).toMatch(/^default-src 'none';/)
    expect(policy).not.toMatch(/https?:|\*/)
  })
})
