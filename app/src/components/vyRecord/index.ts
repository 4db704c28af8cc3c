export { default as VyRecord } from './vyRecord.vue'
