import { createApp } from 'vue'
import type { VokEntryParameters } from '../../platform/definitions'
import VokModuleSheet from './VokModuleSheet.vue'

/** Shows the browser's entry stand-in over the app; resolves with its result text once it has closed. */
export function openVokEntrySheet(parameters: VokEntryParameters): Promise<string> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(VokModuleSheet, {
      parameters,
      onDone(result: string) {
        sheet.unmount()
        host.remove()
        resolve(result)
      },
    })
    sheet.mount(host)
  })
}
