import { golf } from './golf'
import type { BookableCategory } from './category'

/** The bookable categories of the activity catalogue; one row each. */
export const CATEGORIES: readonly BookableCategory[] = [golf]
