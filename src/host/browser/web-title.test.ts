import { describe, expect, it } from 'vitest'
import { fetchTitle, hostOf, titleOfHtml } from './web-title'

describe('web window title', () => {
  it.each([
    ['<html><head><title>和岚平台隐私政策</title></head></html>', '和岚平台隐私政策'],
    ['<TITLE lang="zh">\n  用户&amp;协议 &#x4E00;&#19968; </TITLE>', '用户&协议 一一'],
    ['<title></title>', ''],
    ['<p>no title</p>', ''],
    ['<title>&bogus; &#0;</title>', '&bogus; &#0;'],
  ])('%j has the title %j', (html, title) => {
    expect(titleOfHtml(html)).toBe(title)
  })

  it.each([
    ['https://www.example.com/a', 'www.example.com'],
    ['/main/api/Agreement/privacy', 'app.test'],
  ])('the host of %s is %s', (url, host) => {
    expect(hostOf(url, 'http://app.test/')).toBe(host)
  })

  const page = (body: string, type = 'text/html; charset=utf-8', status = 200) =>
    (async () => new Response(body, { status, headers: { 'content-type': type } })) as typeof fetch

  it.each([
    ['an HTML page', page('<title>隐私政策</title>'), '隐私政策'],
    ['a refused request', page('<title>404</title>', 'text/html', 404), ''],
    ['a reply that is not HTML', page('{"title":"x"}', 'application/json'), ''],
    ['a lost connection', (async () => Promise.reject(new TypeError('failed'))) as typeof fetch, ''],
  ])('fetching %s gives %j', async (_, get, title) => {
    expect(await fetchTitle('/main/api/Agreement/privacy', 'http://app.test/', get)).toBe(title)
  })

  it('asks nothing for an address that is not a web address', async () => {
    let asked = 0
    const get = (async () => (asked++, new Response(''))) as typeof fetch
    expect(await fetchTitle('javascript:alert(1)', 'http://app.test/', get)).toBe('')
    expect(asked).toBe(0)
  })
})
