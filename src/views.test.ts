import { describe, expect, it } from 'vitest'
import { pages } from '@/config/pages'
import { subWindows } from '@/config/app'
import { pageViews } from './views'

describe('the views handed to the host', () => {
  it('hold a view for every page of the registry, and nothing else', () => {
    expect(Object.keys(pageViews.pages).sort()).toEqual(pages.map((p) => p.path).sort())
  })

  it('hold a view for every sub-window', () => {
    expect(Object.keys(pageViews.subWindows).sort()).toEqual(
      Object.values(subWindows)
        .map((w) => w.view)
        .sort(),
    )
  })
})
