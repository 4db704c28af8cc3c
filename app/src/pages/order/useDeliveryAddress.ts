import { computed, ref } from 'vue'
import { useRecord } from '@/common/useRecord'
import type { PageHelpers } from '@/nav/usePage'
import type { DeliveryAddress } from './orderForm'

/**
 * The delivery address of an order being created: the agent's default at first, then the one
 * picked on the address screen, which hands it back through the screen's `setAddress`. The picked
 * one stays, also when the default loads again after a failure.
 */
export function useDeliveryAddress(request: PageHelpers['request']) {
  const picked = ref<DeliveryAddress | null>(null)
  // The form has no place for the default's failure: a refusal is told in a toast.
  const defaults = useRecord<DeliveryAddress | null>(request, '/api/address/getDefault', { background: true })
  const addr = computed<DeliveryAddress>(() => {
    const known = defaults.data.value
    return picked.value ?? (known && Object.keys(known).length > 0 ? known : {})
  })

  function setAddress(record: DeliveryAddress): void {
    picked.value = record
  }

  return { addr, loadDefault: defaults.reload, setAddress }
}
