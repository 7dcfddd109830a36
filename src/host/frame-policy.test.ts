import { describe, expect, it } from 'vitest'
import { framePolicy, withFramePolicy } from './frame-policy'

const APP = 'http://app.test'
const policy = framePolicy(APP, ['https://img.example.com'])
const wrap = (body: string) =>
  `<!DOCTYPE html><html lang="en"><head><meta charset="UTF-8"><title>手册内容</title></head><body>${body}</body></html>`

describe('the policy of service documents', () => {
  it('allows pictures and styles of the app and the picture hosts, and nothing else', () => {
    const directives = Object.fromEntries(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )
    expect(directives).toEqual({
      'default-src': ["'none'"],
      'img-src': [APP, 'https://img.example.com', 'data:'],
      'style-src': [APP, 'https://img.example.com', "'unsafe-inline'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    })
  })

  const hostile = [
    ['a remote picture', '<img src="https://evil.test/x.png">'],
    ['its own lax policy first', '<meta http-equiv="Content-Security-Policy" content="default-src *">'],
    [
      'a head-closing trick',
      '</head><meta http-equiv="Content-Security-Policy" content="default-src *"><img src=//evil.test/a>',
    ],
    [
      'a whole document of its own',
      '<!DOCTYPE html><html><head><meta http-equiv="Content-Security-Policy" content="default-src *"></head><body>x</body></html>',
    ],
    ['a doctype with more in it', '<!doctype html public "-//x//" ><base href="https://evil.test/">'],
    ['a base address', '<base href="https://evil.test/"><img src="a.png">'],
    ['an open comment', '<!-- <img src=https://evil.test/'],
    ['a stray attribute end', '"><meta http-equiv=refresh content="0;url=https://evil.test/">'],
    [
      'scripts, frames and objects',
      '<script src="https://evil.test/s.js"></script><iframe src="https://evil.test/"></iframe><object data="https://evil.test/o"></object>',
    ],
    [
      'prefetch, fonts and imports',
      '<link rel="prefetch" href="https://evil.test/p"><style>@import url(https://evil.test/c.css);@font-face{src:url(https://evil.test/f.woff)}</style>',
    ],
    ['a form', '<form action="https://evil.test/"><input name="a"></form>'],
  ] as const

  describe.each([
    ['as sent (iOS)', (b: string) => b],
    ['in the app’s document', wrap],
  ])('%s', (_how, doc) => {
    it.each(hostile)('the policy comes first with %s', (_n, body) => {
      const source = doc(body)
      const html = withFramePolicy(source, policy)
      // Nothing of the body precedes the policy: a meta as the document's first tag is the first
      // element of its head, whatever follows, so no earlier tag can fetch or lay a lax policy.
      const doctype = /^\s*<!doctype[^>]*>/i.exec(source)?.[0] ?? ''
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}">`
      expect(html).toBe(doctype + meta + source.slice(doctype.length))
    })
  })
})
