// Where every page's model is, by its registered path. Its own chunk: the table grows with every
// page, and the first screen, whose model ships with the shell, has no use for it.
import { pageModules } from '../pageRegistry'
import type { PageModel } from '../runtime/model'

export type ModelModule = { default: new () => PageModel }

const found = import.meta.glob<ModelModule>(['../pages/**/*.ts', '!../pages/home/index.ts'])

export const modelModules = pageModules(found, '.ts')
