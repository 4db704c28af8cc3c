import { createApp, type Component } from 'vue'
import type { PaymentOutcome, StandInScreens } from '@/platform'
import VokModuleSheet from './merchant/VokModuleSheet.vue'
import WalletPaySheet from './wallet/WalletPaySheet.vue'

/** Mounts a sheet over everything, outside the page stack; resolves with what it reports once closed. */
function showSheet<T>(sheet: Component, props: Record<string, unknown>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp(sheet, {
      ...props,
      onDone(result: T) {
        app.unmount()
        host.remove()
        resolve(result)
      },
    })
    app.mount(host)
  })
}

/** The browser's payment sheet and entry sheet, which the web platform shows in place of the phone's. */
export const standInScreens: StandInScreens = {
  paySheet: (order, pay) => showSheet<PaymentOutcome>(WalletPaySheet, { amount: order.amount, subject: order.subject, pay }),
  vokEntrySheet: (parameters) => showSheet<string>(VokModuleSheet, { parameters }),
}
