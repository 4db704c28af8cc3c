/*
 * Tests three controls on their own, without a page around them: the picture upload, the payment
 * password keyboard and the success dialog. Pictures run from a fake picker through the mocked
 * `uploadPicture` into the control's list, with `onChange` reporting what changed. The keyboard
 * and the dialog are opened through their exposed methods, driven by touches or clicks, and judged
 * by what they show and emit; acting on a result is left to the owner. Toasts, navigation and the
 * uploader are mocked for the whole file, so call records and spies are cleared after each test.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { msg } from '@/common/toast'
import { previewPictures, uploadPicture } from '@/common/uploader'
import { PayPasswordKeyboard, type PayPasswordKeyboardExpose } from '@/components/payPasswordKeyboard'
import { SuccessModal, type SuccessModalExpose } from '@/components/successModal'
import { VyUploadImage, type PictureRecord, type VyUploadImageExpose } from '@/components/vyUploadImage'
import { navigateTo } from '@/nav/stack'
import { pickerAnswers } from '../helpers/pictures'

vi.mock('@/common/toast', () => import('../helpers/mocks/toast'))
vi.mock('@/nav/stack', () => import('../helpers/mocks/stack'))
// This replaces the whole module. vitest throws when code reads an export the factory doesn't
// return, so any further uploader function the control uses has to be added here.
vi.mock('@/common/uploader', () => ({ uploadPicture: vi.fn(), previewPictures: vi.fn(), logUploadFailure: vi.fn() }))

afterEach(() => {
  vi.clearAllMocks()
  vi.restoreAllMocks()
})

/**
 * A picture that is already uploaded: it has a `url` and an `id`, but no local `filePath`.
 */
const stored = (n: number): PictureRecord => ({ filePath: '', progress: 0, url: `/p/${n}.png`, id: n })

describe('vyUploadImage', () => {
  const mountControl = (props: Record<string, unknown> = {}) => mount(VyUploadImage, { props, attachTo: document.body })

  it('should upload three picks in order and report each, keeping them all', async () => {
    pickerAnswers('blob:a', 'blob:b', 'blob:c')
    // Derives the result from the path, so the order can be checked later: 'blob:a' without its
    // first five characters gives the id 'a'.
    vi.mocked(uploadPicture).mockImplementation(async (path) => ({ url: `/p/${path.slice(5)}.png`, id: path.slice(5) }))
    const wrapper = mountControl({ length: 9, uploadType: 1, index: 2 })
    await wrapper.get('.vy-upload-image__add').trigger('click')
    await flushPromises()
    expect(vi.mocked(uploadPicture).mock.calls.map(([path, mode]) => [path, mode])).toEqual([
      ['blob:a', 'multipart'],
      ['blob:b', 'multipart'],
      ['blob:c', 'multipart'],
    ])
    const reports = wrapper.emitted('onChange') as [{ list: PictureRecord[]; index: number }][]
    expect(reports).toHaveLength(3)
    // The index is the `index` prop handed back, which tells the owner which control reported. It
    // does not count the pictures.
    expect(reports[2][0].index).toBe(2)
    expect((wrapper.vm as unknown as VyUploadImageExpose).imageList.map((picture) => picture.id)).toEqual(['a', 'b', 'c'])
  })

  it('should keep the first, drop the second and never upload the third when the second fails', async () => {
    pickerAnswers('blob:a', 'blob:b', 'blob:c')
    // The queue holds only two results. Uploads run one after another, so the failure of the
    // second keeps the third from starting; in parallel there would be three calls.
    vi.mocked(uploadPicture)
      .mockResolvedValueOnce({ url: '/p/a.png', id: 1 })
      .mockRejectedValueOnce(new Error('refused'))
    const wrapper = mountControl({ length: 9 })
    await wrapper.get('.vy-upload-image__add').trigger('click')
    await flushPromises()
    expect(uploadPicture).toHaveBeenCalledTimes(2)
    // Without `uploadType` the control sends base64; type 1 in the test above selects multipart.
    expect(vi.mocked(uploadPicture).mock.calls[0][1]).toBe('base64')
    expect(msg).toHaveBeenCalledWith('图片上传失败，上传任务已终止')
    expect(wrapper.findAll('.vy-upload-image__tile')).toHaveLength(1)
    expect(wrapper.emitted('onChange')).toHaveLength(1)
  })

  it('should ask for no more than the free slots and `count`', async () => {
    const picker = pickerAnswers()
    // One of 9 slots is taken, which leaves 8. The smaller of 8 and `count` 3 is what the picker
    // is asked for.
    const wrapper = mountControl({ list: [stored(1)], length: 9, count: 3 })
    await wrapper.get('.vy-upload-image__add').trigger('click')
    expect(picker).toHaveBeenCalledWith({ count: 3, sources: ['album', 'camera'] })
  })

  it('should offer no picking when `length` 1 holds its picture', () => {
    expect(mountControl({ list: [stored(1)], length: 1 }).find('.vy-upload-image__add').exists()).toBe(false)
  })

  it('should show the progress over a picture being uploaded', async () => {
    pickerAnswers('blob:a')
    vi.mocked(uploadPicture).mockImplementation((_path, _mode, onProgress) => {
      // Reports 40 at once and then never settles, so the picture is still uploading when the
      // progress is read.
      onProgress?.(40)
      return new Promise(() => undefined)
    })
    const wrapper = mountControl({ uploadType: 1 })
    await wrapper.get('.vy-upload-image__add').trigger('click')
    await flushPromises()
    expect(wrapper.get('.vy-upload-image__progress').text()).toBe('40%')
  })

  it('should replace what it shows when the screen gives a new list', async () => {
    const wrapper = mountControl({ list: [stored(1)], length: 5 })
    // The new list takes the place of the old one: picture 1 has to disappear and not stay in
    // front of 2 and 3.
    await wrapper.setProps({ list: [stored(2), stored(3)] })
    expect(wrapper.findAll('.vy-upload-image__picture').map((img) => img.attributes('src'))).toEqual(['/p/2.png', '/p/3.png'])
  })

  it('should delete a picture only after the confirmation, and report it', async () => {
    const wrapper = mountControl({ list: [stored(1), stored(2)], length: 5 })
    await wrapper.findAll('.vy-upload-image__remove')[0].trigger('click')
    // The first tap only opens the confirmation, so both tiles must still be there.
    expect(wrapper.findAll('.vy-upload-image__tile')).toHaveLength(2)
    await wrapper.get('.vy-modal__confirm').trigger('click')
    expect(wrapper.findAll('.vy-upload-image__tile')).toHaveLength(1)
    // Unpacks the first argument of the first event. Picture 1 was removed, so the reported list
    // holds only id 2.
    const [[change]] = wrapper.emitted('onChange') as [{ list: PictureRecord[] }][]
    expect(change.list.map((picture) => picture.id)).toEqual([2])
    wrapper.unmount()
  })

  it('should preview all pictures from the tapped one', async () => {
    const wrapper = mountControl({ list: [stored(1), stored(2)], length: 5 })
    await wrapper.findAll('.vy-upload-image__tile')[1].trigger('click')
    expect(previewPictures).toHaveBeenCalledWith(['/p/1.png', '/p/2.png'], 1)
  })
})

describe('payPasswordKeyboard', () => {
  // Vant draws every box's dot and hides the ones not typed yet.
  const dots = (wrapper: ReturnType<typeof mount>) =>
    wrapper.findAll('.van-password-input__security li i').filter((dot) => dot.attributes('style')?.includes('visible') && !dot.attributes('style')?.includes('hidden'))

  // Opens the keyboard through its exposed method, as a screen would. `press` takes a string and
  // types it one character at a time, waiting for the render after each touch.
  async function openKeyboard() {
    const wrapper = mount(PayPasswordKeyboard)
    const control = wrapper.vm as unknown as PayPasswordKeyboardExpose
    control.open()
    await flushPromises()
    const press = async (keys: string) => {
      for (const key of keys) {
        // The key is looked up by its label for each character. An unknown label fails at the `!`
        // below instead of being skipped.
        const button = wrapper.findAll('.van-key').find((k) => k.text() === key)
        // Vant's keys answer touches, as on a phone.
        await button!.trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
        await button!.trigger('touchend', { touches: [] })
      }
    }
    return { wrapper, control, press }
  }

  it('should emit the six digits once, on the sixth, and take no seventh', async () => {
    const { wrapper, control, press } = await openKeyboard()
    // Seven keys for a password of six: the 2 at the end must neither change `pwd` nor cause a
    // second event.
    await press('1357902')
    expect(wrapper.emitted('onConfirm')).toEqual([['135790']])
    expect(control.pwd).toBe('135790')
    expect(dots(wrapper)).toHaveLength(6)
  })

  it('should take the password again at once after the caller cleared it', async () => {
    const { wrapper, control, press } = await openKeyboard()
    await press('000000')
    // Clearing has to free the keyboard for another full entry, so the next sixth digit emits
    // again without closing and reopening.
    control.clear()
    await flushPromises()
    expect(dots(wrapper)).toHaveLength(0)
    await press('135790')
    expect(wrapper.emitted('onConfirm')).toEqual([['000000'], ['135790']])
  })

  it('should let `pwd` be emptied by assignment and start empty when opened again', async () => {
    const { control, press } = await openKeyboard()
    await press('12')
    // `pwd` is writable through the exposed object, so an owner can also empty it without calling
    // `clear`.
    control.pwd = ''
    expect(control.pwd).toBe('')
    await press('34')
    // The digits 3 and 4 are left standing on purpose; reopening must drop them.
    control.close()
    control.open()
    expect(control.pwd).toBe('')
  })

  it('should lock on a move on its way: the digits stay, keys do nothing, the progress is shown', async () => {
    const { wrapper, control, press } = await openKeyboard()
    await press('135790')
    // A non-empty `statusText` locks the keyboard. Neither a digit nor delete may change the
    // password that has already been handed over.
    await wrapper.setProps({ statusText: '网络异常，正在确认结果…' })
    await press('1')
    await wrapper.find('.van-key--delete').trigger('touchstart', { touches: [{ clientX: 0, clientY: 0 }] })
    await wrapper.find('.van-key--delete').trigger('touchend', { touches: [] })
    expect(control.pwd).toBe('135790')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    expect(wrapper.find('.pay-password__status').text()).toBe('网络异常，正在确认结果…')
    expect(wrapper.text()).not.toContain('忘记密码')
    // Opening normally empties the field. While locked it must keep the six digits, since they
    // belong to the move still on its way.
    control.open()
    expect(control.pwd).toBe('135790')
  })

  it('should offer "重新确认" while the outcome is unknown', async () => {
    const { wrapper } = await openKeyboard()
    await wrapper.setProps({ statusText: '结果未知，请稍后在记录中查看', unknown: true })
    expect(wrapper.text()).toContain('结果未知，请稍后在记录中查看')
    // The tap is only passed on as `recheck`; asking for the outcome again is up to the owner.
    await wrapper.get('.move-recheck__button').trigger('click')
    expect(wrapper.emitted('recheck')).toHaveLength(1)
  })

  it('should stay open when the dim area is tapped, and close by its mark', async () => {
    const { wrapper } = await openKeyboard()
    await wrapper.get('.van-overlay').trigger('click')
    expect(wrapper.get('.pay-password').isVisible()).toBe(true)
    await wrapper.get('.pay-password__close').trigger('click')
    await flushPromises()
    // Closing hides the element with `display: none` and leaves it in the DOM, so checking that it
    // exists would prove nothing.
    expect(wrapper.get('.pay-password').attributes('style')).toContain('display: none')
  })

  it('should open the payment password change on "忘记密码"', async () => {
    const { wrapper } = await openKeyboard()
    await wrapper.get('.pay-password__forgot').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/set/updatePayPsd')
  })
})

describe('successModal', () => {
  it('should show the amount and leave the next step to its owner', async () => {
    const wrapper = mount(SuccessModal, { props: { price: 1.5 } })
    ;(wrapper.vm as unknown as SuccessModalExpose).open()
    await flushPromises()
    expect(wrapper.text()).toContain('支付金额：¥1.50')
    await wrapper.get('.success-modal__button').trigger('click')
    expect(wrapper.emitted('onConfirm')).toHaveLength(1)
    // Confirming does not remove the dialog. The owner receives the event and decides what happens
    // next.
    expect(wrapper.find('.success-modal').exists()).toBe(true)
  })
})
