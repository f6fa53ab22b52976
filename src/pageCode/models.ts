// Page models are found by their registered path: `pages/home/Golf/detail` is
// src/pages/home/Golf/detail.ts (beside its view, detail.vue). src/pages holds nothing but pages, and
// each loads lazily, so a page's code arrives when it is first opened. The entry page ships with the
// shell instead, and so does nothing of the table of the others (modelModules.ts), which loads with
// the first other page or soon after the first screen. A registered page whose screen has no model
// gets an empty one.
import { entryPage, pageMeta } from '../pageRegistry'
import HomeModel from '../pages/home/index'
import type { ModelFactory, PageLoaders } from '../runtime/pageStack'

let table: Promise<typeof import('./modelModules')> | null = null
export const modelTable = () => (table ??= import('./modelModules'))

/** The guide, which a new visitor's start opens at once, comes without waiting for the table. */
export const guidePage = 'pages/steer/steer'

export async function loadModel(path: string): Promise<ModelFactory> {
  if (path === entryPage) return () => new HomeModel()
  const load =
    path === guidePage ? () => import('../pages/steer/steer') : (await modelTable()).modelModules.get(path)
  if (!load) return () => ({})
  const mod = await load()
  return () => new mod.default()
}

export function modelLoaders(): PageLoaders {
  return { meta: pageMeta, model: loadModel }
}
