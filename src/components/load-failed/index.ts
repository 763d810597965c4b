export { default as LoadFailed } from './LoadFailed.vue'
export * from './first-load'
