import { reactive } from 'vue'

/** The desk's one line of feedback at the top of the page. */
export const notice = reactive({ text: '', error: false, serial: 0 })

export function tell(text: string, error = false): void {
  notice.text = text
  notice.error = error
  const serial = ++notice.serial
  setTimeout(() => {
    if (notice.serial === serial) notice.text = ''
  }, 4000)
}
