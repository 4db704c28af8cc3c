/*
 * Checks the stacking order when a pop-up opens while a toast is already up: the toast shown
 * through msgOverPopup must end above it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast, Popup } from 'vant'
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { msg, msgOverPopup } from '@/common/toast'

/**
 * A missing element gives NaN, which fails the comparison instead of passing unnoticed.
 */
const layer = (selector: string) => Number((document.body.querySelector(selector) as HTMLElement | null)?.style.zIndex)

afterEach(() => {
  closeToast()
  document.body.innerHTML = ''
})

it('should lift a toast still up from an earlier answer over a pop-up opened with it', async () => {
  const shown = ref(false)
  mount(defineComponent({ setup: () => () => h(Popup, { show: shown.value, class: 'the-popup', teleport: 'body' }) }), { attachTo: document.body })
  // This first toast must be up before the pop-up opens.
  msg('支付密码错误，还可尝试4次')
  await nextTick()
  shown.value = true
  await msgOverPopup('支付成功')
  await flushPromises()
  expect(document.body.querySelector('.van-toast')?.textContent).toContain('支付成功')
  expect(layer('.van-toast')).toBeGreaterThan(layer('.the-popup'))
})
