// The user face's parts below the first screen, one chunk loaded after the first frame.
export { default as ConsultMore } from './ConsultMore.vue'
export { default as UserFooter } from './UserFooter.vue'
