import { ref } from 'vue'
import { isOk } from '@/common/answer'
import { reportCallFailure } from '@/common/callFailure'
import { msg } from '@/common/util'
import type { PageHelpers } from '@/nav/usePage'
import type { DeliveryAddress } from './orderForm'

/**
 * The delivery address of an order being created: the agent's default at first, then the one
 * picked on the address screen, which hands it back through the screen's `setAddress`.
 */
export function useDeliveryAddress(request: PageHelpers['request']) {
  const addr = ref<DeliveryAddress>({})

  async function loadDefault(): Promise<void> {
    try {
      const answer = await request<DeliveryAddress>('/api/address/getDefault')
      if (!isOk(answer)) msg(answer.msg)
      else if (answer.data && Object.keys(answer.data).length > 0) addr.value = answer.data
    } catch (error) {
      reportCallFailure(error)
    }
  }

  function setAddress(record: DeliveryAddress): void {
    addr.value = record
  }

  return { addr, loadDefault, setAddress }
}
