import type { Component } from 'vue'
import { entryPage, pageMeta } from '../pageRegistry'
import HomeView from '../pages/home/index.vue'
import { guidePage, loadModel, modelTable } from './models'
import { nextTask, whenIdle } from '../runtime/tasks'
import type { PageLoaders } from '../runtime/pageStack'
import EmptyPage from '../shell/EmptyPage.vue'

let table: Promise<typeof import('./viewModules')> | null = null
const viewTable = () => (table ??= import('./viewModules'))

// The entry page ships with the shell, so the first screen needs no second round trip for its code;
// every other page loads its own code when first opened, found through the tables of pages, which
// come once the first screen has loaded (or with the first page opened before that).
async function loadView(path: string): Promise<Component> {
  if (path === entryPage) return HomeView
  const load =
    path === guidePage ? () => import('../pages/steer/steer.vue') : (await viewTable()).viewModules.get(path)
  return load ? (await load()).default : EmptyPage
}

export function webLoaders(): PageLoaders {
  // one table per turn once the page is quiet: each is a task of its own, not one long one
  if (typeof window !== 'undefined')
    window.addEventListener(
      'load',
      () =>
        whenIdle(
          () =>
            void viewTable()
              .then(nextTask)
              .then(() => whenIdle(() => void modelTable())),
        ),
      { once: true },
    )
  return { meta: pageMeta, model: loadModel, view: loadView }
}
