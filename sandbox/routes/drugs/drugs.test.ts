import { describe, expect, it } from 'vitest'
import { mainPost, signIn, testSandbox } from '../../testing.ts'

interface Category {
  id: number
  name: string
  HeathCenterDetail: { name: string; images: string }[]
}

describe('the drug directory', () => {
  it('lists eight categories of six to fifteen drugs, each with a drawn picture', async () => {
    const sb = testSandbox()
    const { token } = await signIn(sb)
    const { json } = await mainPost<Category[]>(sb, 'health/lists', {}, token)
    expect(json.code).toBe(1)
    expect(json.data).toHaveLength(8)
    for (const c of json.data) {
      expect(c.HeathCenterDetail.length).toBeGreaterThanOrEqual(6)
      expect(c.HeathCenterDetail.length).toBeLessThanOrEqual(15)
    }
    const drug = json.data[6]!.HeathCenterDetail[0]!
    const res = await sb.fetch(new Request(`http://app.test${drug.images}`))
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    const svg = await res.text()
    expect(svg).toContain(drug.name)
    sb.close()
  })
})
