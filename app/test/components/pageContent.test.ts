/*
 * Checks that PageContent renders its slot from the start but gains its loaded class only once the
 * loaded flag of its page entry turns true.
 */
import { nextTick } from 'vue'
import { describe, expect, test } from 'vitest'
import { PageContent } from '@/components/pageContent'
import { mountOnPage } from '../helpers/page'

describe('PageContent', () => {
  test('should stay hidden until the screen has loaded', async () => {
    const { wrapper, entry } = mountOnPage(PageContent, { slots: { default: '<p>内容</p>' } })
    expect(wrapper.classes()).not.toContain('page-content--loaded')
    expect(wrapper.text()).toBe('内容')
    entry.loaded = true
    await nextTick()
    expect(wrapper.classes()).toContain('page-content--loaded')
  })
})
