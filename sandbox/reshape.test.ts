import { describe, expect, it } from 'vitest'
import { reshape } from './reshape.ts'
import { adminFetch, mainPost, signIn, testSandbox } from './testing.ts'

describe('a reply field renamed or retyped', () => {
  const reply = {
    code: 1,
    data: { real_name: '张伟', list: [{ id: 1, title: 'a' }, { id: '2' }], tags: ['x'] },
  }

  it.each<[string, string, string | undefined, unknown]>([
    [
      'renames a field',
      'data.real_name',
      'name',
      { code: 1, data: { ...reply.data, real_name: undefined, name: '张伟' } },
    ],
    [
      'retypes a text into a list',
      'data.real_name',
      undefined,
      { code: 1, data: { ...reply.data, real_name: ['张伟'] } },
    ],
    [
      'retypes a list into a text',
      'data.tags',
      undefined,
      { code: 1, data: { ...reply.data, tags: '["x"]' } },
    ],
    [
      'reaches into every entry of a list',
      'data.list.id',
      undefined,
      { code: 1, data: { ...reply.data, list: [{ id: [1], title: 'a' }, { id: ['2'] }] } },
    ],
    ['leaves a reply without the field as it was', 'data.missing.x', 'y', reply],
  ])('%s', (_, path, to, expected) => {
    const out = JSON.parse(JSON.stringify(reshape(reply, path, to)))
    expect(out).toEqual(JSON.parse(JSON.stringify(expected)))
  })

  it('set through the admin area, changes that endpoint only', async () => {
    const sb = testSandbox()
    const { token } = await signIn(sb)
    const admin = (body: unknown) => adminFetch(sb, 'faults', body, 'POST')
    for (const wrong of [
      { endpoint: 'main:user/index', kind: 'rename', field: 'data.real_name' },
      { endpoint: 'main:user/index', kind: 'retype' },
      { endpoint: 'main:user/index', kind: 'code10', field: 'data.real_name' },
    ])
      expect((await admin(wrong)).status).toBe(400)
    expect(
      (await admin({ endpoint: 'main:user/index', kind: 'rename', field: 'data.real_name', to: 'realName' }))
        .status,
    ).toBe(200)
    const { json } = await mainPost<Record<string, unknown>>(sb, 'user/index', {}, token)
    expect(json.code).toBe(1)
    expect(json.data).not.toHaveProperty('real_name')
    expect(typeof json.data.realName).toBe('string')
    expect((await mainPost(sb, 'user_message/get_status', {}, token)).json.code).toBe(1)
    sb.close()
  })
})
