import type { Component } from 'vue'
import { entryPage, pageModules } from '../pages'
import HomeView from '../pages/home/index.vue'
import { loadModel } from '../runtime/loaders'
import type { PageLoaders } from '../runtime/pageStack'
import EmptyPage from './EmptyPage.vue'

const found = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/index.vue'])

const views = pageModules(found, '.vue')

// The entry page ships with the shell, so the first screen needs no second round trip for its code;
// every other page loads its own code when first opened.
async function loadView(path: string): Promise<Component> {
  if (path === entryPage) return HomeView
  const load = views.get(path)
  return load ? (await load()).default : EmptyPage
}

export function webLoaders(): PageLoaders {
  return { model: loadModel, view: loadView }
}
