import type { Component } from 'vue'
import { loadModel } from '../runtime/loaders'
import type { PageLoaders } from '../runtime/pageStack'
import EmptyPage from './EmptyPage.vue'

const views = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

async function loadView(path: string): Promise<Component> {
  const load = views[`../${path}.vue`]
  return load ? (await load()).default : EmptyPage
}

export function webLoaders(): PageLoaders {
  return { model: loadModel, view: loadView }
}
