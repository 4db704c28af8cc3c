export { default as VyMonthPicker } from './vyMonthPicker.vue'
