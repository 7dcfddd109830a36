// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { installMemoryHost, mountPage } from '@/host/memory/testing'
import { scripted } from '@/services/testing'
import BookDetailsPage from './index.vue'

describe('the handbook search page', () => {
  it('says "没有找到相关手册" only once a search found nothing, never before anything was typed', async () => {
    const s = scripted({ 'Manual/search': { code: 1, data: { lists: [] } } })
    const h = installMemoryHost({ fetch: s.fetch })
    const { wrapper } = mountPage(BookDetailsPage, '/pages/book-details/index')
    await h.idle()
    expect(wrapper.text()).not.toContain('没有找到相关手册')
    await wrapper.find('input').setValue('没有这样的手册')
    await wrapper.find('form').trigger('submit')
    await h.idle()
    expect(wrapper.find('[role="status"]').text()).toContain('没有找到相关手册')
  })
})
