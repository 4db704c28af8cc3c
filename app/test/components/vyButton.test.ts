/*
 * Mounts the button on its own and checks which taps come out as onConfirm and which are
 * swallowed. Three things hold a tap back here: the busy state that follows a reported tap, a
 * non-empty busyText from the parent, and, for a money button, a network noted as lost. The
 * network state lives in a shared module outside the component, so the money test has to put it
 * back afterwards.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, test } from 'vitest'
import { noteNetworkAnswered, noteNetworkLost } from '@/common/network'
import { VyButton } from '@/components/vyButton'

describe('vyButton', () => {
  test('should report one onConfirm when a busy button is tapped twice', async () => {
    const wrapper = mount(VyButton, { props: { text: '立即提交' } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    expect(wrapper.classes()).toContain('vy-button--busy')
    expect(wrapper.text()).toBe('立即提交')
  })

  test('should report again after stop()', async () => {
    const wrapper = mount(VyButton, { props: { text: '立即提交' } })
    await wrapper.trigger('click')
    wrapper.vm.stop()
    // stop() only changes state; the class is gone from the DOM after the next render.
    await wrapper.vm.$nextTick()
    expect(wrapper.classes()).not.toContain('vy-button--busy')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(2)
  })

  test('should report every tap and never turn busy when isConfirm is false', async () => {
    const wrapper = mount(VyButton, { props: { text: '新增收货地址', isConfirm: false } })
    await wrapper.trigger('click')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(2)
    expect(wrapper.classes()).not.toContain('vy-button--busy')
  })

  test('should stay busy with the move\'s text whatever stop() says, until the text is gone', async () => {
    const wrapper = mount(VyButton, { props: { text: '一键划拨', busyText: '提交中…' } })
    await wrapper.trigger('click')
    wrapper.vm.stop()
    await wrapper.vm.$nextTick()
    // emitted() gives undefined, not an empty array, for an event that never fired, so a length
    // check of 0 would fail here.
    expect(wrapper.emitted('onConfirm')).toBeUndefined()
    expect(wrapper.classes()).toContain('vy-button--busy')
    expect(wrapper.text()).toBe('提交中…')
    await wrapper.setProps({ busyText: '' })
    expect(wrapper.classes()).not.toContain('vy-button--busy')
    await wrapper.trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
  })

  describe('a button that moves money', () => {
    // Runs even when the test fails halfway, so a network left as lost cannot switch off money
    // buttons mounted later.
    afterEach(() => noteNetworkAnswered())

    test('should be off while the network is down, saying why, and on again once it answers', async () => {
      const wrapper = mount(VyButton, { props: { text: '确认提现', money: true } })
      noteNetworkLost()
      await wrapper.vm.$nextTick()
      // A disabled attribute can render as an empty string, so its presence is checked and not its
      // truth.
      expect(wrapper.attributes('disabled')).toBeDefined()
      expect(wrapper.text()).toBe('网络不可用，恢复网络后再操作')
      await wrapper.trigger('click')
      expect(wrapper.emitted('onConfirm')).toBeUndefined()
      noteNetworkAnswered()
      await wrapper.vm.$nextTick()
      expect(wrapper.text()).toBe('确认提现')
      await wrapper.trigger('click')
      expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    })
  })
})
