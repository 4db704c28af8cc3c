/*
 * Lets screens import the page content component by name from its folder.
 */
import PageContent from './pageContent.vue'

export { PageContent }
