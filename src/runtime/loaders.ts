// Page models and views are found by their path: `pages/home/Golf/detail` is
// src/pages/home/Golf/detail.ts beside src/pages/home/Golf/detail.vue. Both load lazily, so a page's
// code arrives when it is first opened. A page whose screen has no model yet gets an empty one.
import type { ModelFactory, PageLoaders } from './pageStack'
import type { PageModel } from './model'

type ModelModule = { default: new () => PageModel }

const modelModules = import.meta.glob<ModelModule>(['../pages/**/*.ts', '!../pages/**/*.test.ts'])

export async function loadModel(path: string): Promise<ModelFactory> {
  const load = modelModules[`../${path}.ts`]
  if (!load) return () => ({})
  const mod = await load()
  return () => new mod.default()
}

export function modelLoaders(): PageLoaders {
  return { model: loadModel }
}
