// Vant's toast and dialog with their styles: loaded after the first paint (or on the
// first toast or dialog), since the first screen draws none of them.
import { setDialogDefaultOptions, type DialogOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { layers } from './layers'

setDialogDefaultOptions({ zIndex: layers.dialog, className: 'corvana-dialog' } as DialogOptions)

export { closeDialog, closeToast, showConfirmDialog, showDialog, showToast } from 'vant'
