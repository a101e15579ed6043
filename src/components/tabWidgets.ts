// The widgets of the tab pages' first screens (the tab strip, the page swiper, the
// identity cards and the account card). Start-up registers them with the app, so they
// travel in the start script: shared by several tabs, they would otherwise each come as
// a further file before the entry page is drawn.
export { default as PageSwiper } from './PageSwiper.vue'
export { default as TaBSwiper } from './TaBSwiper.vue'
export { default as noLoginPerson } from './noLoginPerson.vue'
export { default as noauth } from './noauth.vue'
export { default as newaccount } from './newaccount.vue'
