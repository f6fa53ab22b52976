// Where every page's view is, by its registered path; like the models' table, a chunk of its own.
import type { Component } from 'vue'
import { pageModules } from '../pageRegistry'

const found = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/home/index.vue'])

export const viewModules = pageModules(found, '.vue')
