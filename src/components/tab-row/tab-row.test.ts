// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import TabRow from './index.vue'

const TABS = [
  { name: 'all', title: '全部' },
  { name: 'pay', title: '待付款' },
  { name: 'done', title: '已完成' },
] as const

/** A row bound both ways, with a panel for the first two tabs. */
function row(panels = true) {
  const active = ref<string>('all')
  const Host = defineComponent(
    () => () =>
      h(
        TabRow,
        {
          tabs: TABS,
          active: active.value,
          label: '订单状态',
          line: true,
          'onUpdate:active': (n: string | number) => (active.value = String(n)),
        },
        panels ? { 'panel-0': () => h('p', '全部的单'), 'panel-1': () => h('p', '待付的单') } : {},
      ),
  )
  return { w: mount(Host, { attachTo: document.body }), active }
}

const tabs = (w: ReturnType<typeof mount>) => w.findAll('[role=tab]')

describe('tab-row', () => {
  it('names its list and marks the chosen tab as the one in the tab order', () => {
    const { w } = row()
    expect(w.find('[role=tablist]').attributes('aria-label')).toBe('订单状态')
    expect(tabs(w).map((t) => [t.text(), t.attributes('aria-selected'), t.attributes('tabindex')])).toEqual([
      ['全部', 'true', '0'],
      ['待付款', 'false', '-1'],
      ['已完成', 'false', '-1'],
    ])
    // The underline is drawn in the chosen tab only.
    expect(w.findAll('.tab-row-line')).toHaveLength(1)
    expect(tabs(w)[0].find('.tab-row-line').exists()).toBe(true)
  })

  it('chooses a tab when tapped, and says nothing when the chosen one is tapped again', async () => {
    const { w, active } = row()
    await tabs(w)[0].trigger('click')
    expect(w.findComponent(TabRow).emitted('update:active')).toBeUndefined()
    await tabs(w)[2].trigger('click')
    expect(active.value).toBe('done')
    expect(tabs(w)[2].attributes('aria-selected')).toBe('true')
    expect(tabs(w)[2].find('.tab-row-line').exists()).toBe(true)
  })

  it.each([
    ['ArrowRight', 'all', 'pay'],
    ['ArrowRight', 'done', 'all'],
    ['ArrowLeft', 'all', 'done'],
    ['Home', 'done', 'all'],
    ['End', 'all', 'done'],
  ])('%s from %s chooses %s and moves the focus there', async (key, from, to) => {
    const { w, active } = row()
    active.value = from
    await w.vm.$nextTick()
    await w.find('[role=tablist]').trigger('keydown', { key })
    expect(active.value).toBe(to)
    expect(document.activeElement?.textContent).toBe(TABS.find((t) => t.name === to)!.title)
    w.unmount()
  })

  it('draws a panel from its first showing on, keeps it hidden when left, ties it to its tab', async () => {
    const { w, active } = row()
    const panels = () => w.findAll('[role=tabpanel]')
    expect(panels().map((p) => p.text())).toEqual(['全部的单'])
    active.value = 'pay'
    await w.vm.$nextTick()
    expect(panels().map((p) => [p.text(), p.isVisible()])).toEqual([
      ['全部的单', false],
      ['待付的单', true],
    ])
    const second = panels()[1]
    expect(tabs(w)[1].attributes('aria-controls')).toBe(second.attributes('id'))
    expect(second.attributes('aria-labelledby')).toBe(tabs(w)[1].attributes('id'))
    // A tab without a panel controls nothing.
    expect(tabs(w)[2].attributes('aria-controls')).toBeUndefined()
  })

  it('is a bare row without panels', () => {
    const { w } = row(false)
    expect(w.findAll('[role=tabpanel]')).toHaveLength(0)
    expect(tabs(w).every((t) => t.attributes('aria-controls') === undefined)).toBe(true)
  })
})
