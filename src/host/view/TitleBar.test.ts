// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import TitleBar from './TitleBar.vue'

function bar(texts: string[]) {
  const chrome = reactive({ title: '我的下载', hideBack: false, buttons: texts.map((text) => ({ text })) })
  const entry = { row: { path: 'user/download/index', title: '我的下载' }, ctx: { chrome, emit: () => true } }
  return { chrome, w: mount(TitleBar, { props: { entry: entry as never, canBack: true } }) }
}
const names = (w: ReturnType<typeof bar>['w']) =>
  w.findAll('.is-right button').map((b) => b.attributes('aria-label'))

describe('the title bar buttons', () => {
  it.each([
    [[''], []],
    [['  '], []],
    [['编辑'], ['编辑']],
    [['', '完成'], ['完成']],
  ])('texts %j draw the buttons %j', (texts, shown) => {
    expect(names(bar(texts).w)).toEqual(shown)
  })

  it('a button whose text arrives later is drawn then', async () => {
    const { chrome, w } = bar([''])
    chrome.buttons[0]!.text = '编辑'
    await w.vm.$nextTick()
    expect(names(w)).toEqual(['编辑'])
  })
})
