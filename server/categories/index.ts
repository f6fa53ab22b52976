import { golf } from './golf'
import { supercar } from './supercar'
import type { BookableCategory } from './category'

/** The bookable categories of the activity catalogue; one row each. */
export const CATEGORIES: readonly BookableCategory[] = [golf, supercar]
