import MerchantCard from './MerchantCard.vue'
import MerchantEntryForm from './MerchantEntryForm.vue'
import MerchantPickerRow from './MerchantPickerRow.vue'

// The entry stand-in is loaded by the web platform only when it is needed.
export { MerchantCard, MerchantEntryForm, MerchantPickerRow }
