import { myRequest } from '../utils/http'

export interface Category {
  _id: string
  name: string
}

export function liulantype() {
  return myRequest<Category[]>({ url: '/category' })
}

export const fenlei = liulantype
