/*
 * Gathers the article list, the article view and their row type under one import path.
 */
import NewsArticleList from './NewsArticleList.vue'

export { NewsArticleList }
export { default as ArticleView } from './ArticleView.vue'
export type { NewsArticle } from './types'
