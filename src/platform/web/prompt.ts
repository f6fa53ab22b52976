/*
 * Asks for a line of text in a Vant confirm dialog, whose input is passed as HTML and read back by
 * its id.
 */
import type { ModalOptions, ModalResult } from '../types'
import { holdDialogFocus } from './focus'
import { ui } from './lazyUi'

function escapeAttr(text: string): string {
  // A double quote in a title becomes &#34; and so cannot end the attribute.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A dialog with an input field; the typed text comes back in `content`. */
export async function openPrompt(options: ModalOptions): Promise<ModalResult> {
  const id = `corvana-prompt-${Date.now()}`
  const read = () => (document.getElementById(id) as HTMLInputElement | null)?.value ?? ''
  let typed = ''
  const { showConfirmDialog } = await ui()
  // Taken after the import, so a failed load leaves no hold behind.
  const release = holdDialogFocus()
  try {
    await showConfirmDialog({
      title: options.title,
      message: `<input id="${id}" class="corvana-prompt" aria-label="${escapeAttr(options.title ?? '输入')}" placeholder="${escapeAttr(options.placeholderText ?? '')}">`,
      allowHtml: true,
      confirmButtonText: options.confirmText ?? '确定',
      confirmButtonColor: '#85652B',
      cancelButtonText: options.cancelText ?? '取消',
      // Read before closing, while the input is still in the document.
      beforeClose: () => {
        typed = read()
        return true
      },
    })
    return { confirm: true, cancel: false, content: typed }
  } catch {
    // Vant rejects on cancel; the typed text is dropped.
    return { confirm: false, cancel: true }
  } finally {
    release()
  }
}
