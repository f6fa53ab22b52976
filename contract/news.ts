// News: the list of articles and one article with its body.
import { Type, type Static } from 'typebox'
import { Id, Paged } from './common'

export const NewsSummary = Type.Object({
  _id: Id,
  title: Type.String(),
  cover: Type.String(),
  /** ISO 8601 */
  createdAt: Type.String(),
  /** a short label of the article's kind */
  type: Type.String(),
})
export type NewsSummary = Static<typeof NewsSummary>

export const NewsList = Paged(NewsSummary)

/** The body is HTML as the editors wrote it: the app sanitises it before it shows it. */
export const NewsArticle = Type.Object({ ...NewsSummary.properties, content: Type.String() })
export type NewsArticle = Static<typeof NewsArticle>

export const NewsParams = Type.Object({ id: Id })
export type NewsParams = Static<typeof NewsParams>
