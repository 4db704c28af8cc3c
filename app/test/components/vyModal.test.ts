/*
 * Checks VyModal both on its own and inside a screen. Most tests open it through its exposed
 * open(), act on the overlay or a button, and read the show prop of the inner pop-up and the
 * events emitted. The last one opens and closes it by name through the page helpers.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { describe, expect, it, test } from 'vitest'
import { VyModal, type VyModalExpose, type VyModalProps } from '@/components/vyModal'
import { usePage, usePopupRef, type PageHelpers } from '@/nav/usePage'
import { mountOnPage } from '../helpers/page'

/**
 * The show prop tells at once what the modal asked for, without waiting for a closing animation.
 */
const isOpen = (wrapper: VueWrapper): boolean => wrapper.findComponent({ name: 'van-popup' }).props('show') as boolean

async function openModal(props: VyModalProps = {}) {
  // The given props come last, so they replace the default title and text.
  const wrapper = mount(VyModal, { props: { title: '提示', text: '确定要退出当前登录吗？', ...props } })
  wrapper.vm.open()
  await nextTick()
  return wrapper
}

describe('vyModal', () => {
  // Type 1 keeps the modal open on an overlay tap; without a type the same tap closes it.
  it.each([
    { props: { type: 1 } as const, staysOpen: true },
    { props: {}, staysOpen: false },
  ])('should stay open ($staysOpen) on an overlay tap with $props', async ({ props, staysOpen }) => {
    const wrapper = await openModal(props)
    await wrapper.find('.van-overlay').trigger('click')
    expect(isOpen(wrapper)).toBe(staysOpen)
  })

  // The cancel button reports "onlogin", so a screen has to listen for that name to learn of a
  // cancel.
  it.each([
    { button: '.vy-modal__cancel', reports: 'onlogin', silent: 'onConfirm' },
    { button: '.vy-modal__confirm', reports: 'onConfirm', silent: 'onlogin' },
  ])('should report $reports, not $silent, and close on $button', async ({ button, reports, silent }) => {
    const wrapper = await openModal({ cancelText: '退出登录', confirmText: '去认证', type: 1 })
    await wrapper.find(button).trigger('click')
    expect(wrapper.emitted(reports)).toHaveLength(1)
    // emitted() answers undefined for an event that never fired, not an empty list.
    expect(wrapper.emitted(silent)).toBeUndefined()
    expect(isOpen(wrapper)).toBe(false)
  })

  // With an empty title the text takes over as the name of the dialog.
  it.each([
    { props: { title: '提示', text: '确定要退出当前登录吗？' }, name: '提示' },
    { props: { title: '', text: '确定要退出当前登录吗？' }, name: '确定要退出当前登录吗？' },
  ])('should be a modal dialog named "$name" when the title is "$props.title"', async ({ props, name }) => {
    const wrapper = await openModal(props)
    const dialog = wrapper.find('.vy-modal')
    expect(dialog.attributes('role')).toBe('dialog')
    expect(dialog.attributes('aria-modal')).toBe('true')
    // The label is looked up by its id, so an aria-labelledby that points to no element fails
    // here.
    expect(wrapper.find(`#${dialog.attributes('aria-labelledby')}`).text()).toBe(name)
  })

  test('should open and close through showPopup and hidePopup of its screen', async () => {
    let page: PageHelpers | undefined
    const Screen = defineComponent({
      setup() {
        const modal = usePopupRef<VyModalExpose>('logout')
        // usePage has to run in setup, so its helpers are carried out to the test through the
        // outer variable.
        page = usePage()
        return () => h(VyModal, { ref: modal, text: '确定要退出当前登录吗？' })
      },
    })
    const { wrapper } = mountOnPage(Screen)
    page!.showPopup('logout')
    await nextTick()
    expect(isOpen(wrapper)).toBe(true)
    expect(wrapper.find('.vy-modal__text').text()).toBe('确定要退出当前登录吗？')
    page!.hidePopup('logout')
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
  })
})
