// Page models are found by their registered path: `pages/home/Golf/detail` is
// src/pages/home/Golf/detail.ts (beside its view, detail.vue). src/pages holds nothing but pages, and
// each loads lazily, so a page's code arrives when it is first opened. The entry page ships with the
// shell instead. A registered page whose screen has no model gets an empty one.
import { entryPage, pageModules } from '../pages'
import HomeModel from '../pages/home/index'
import type { PageModel } from './model'
import type { ModelFactory, PageLoaders } from './pageStack'

type ModelModule = { default: new () => PageModel }

const found = import.meta.glob<ModelModule>(['../pages/**/*.ts', '!../pages/home/index.ts'])

const modelModules = pageModules(found, '.ts')

export async function loadModel(path: string): Promise<ModelFactory> {
  if (path === entryPage) return () => new HomeModel()
  const load = modelModules.get(path)
  if (!load) return () => ({})
  const mod = await load()
  return () => new mod.default()
}

export function modelLoaders(): PageLoaders {
  return { model: loadModel }
}
