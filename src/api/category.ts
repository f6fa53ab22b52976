/*
 * Fetches the category list; two exported names share one function.
 */
import type { Category } from '../../contract/category'
import { myRequest } from '../utils/http'

export type { Category }

export function liulantype() {
  return myRequest<Category[]>({ url: '/category' })
}

export const fenlei = liulantype
