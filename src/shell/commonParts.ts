// The library's parts that most screens are made of come with the shell, once, rather than with
// whichever screen is opened first. The first screen draws none of them: they cost it their bytes
// and their definitions, not the work of starting them.
import { Button, Cell, Field, Icon, Search } from 'vant/es'
import 'vant/es/button/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/field/style/index'
import 'vant/es/icon/style/index'
import 'vant/es/search/style/index'
import type { App } from 'vue'

export const commonParts = {
  install(app: App): void {
    for (const part of [Button, Cell, Field, Icon, Search]) app.use(part)
  },
}
