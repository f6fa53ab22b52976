// Full-screen preview of a list of pictures from the one tapped, looping; swipes, pinch and Back
// behave as Vant's ImagePreview does, and a close button and Escape close it in a desktop browser.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export function previewImages(options: { urls: string[]; current: number }): void {
  const images = options.urls.filter((url) => typeof url === 'string' && url !== '')
  if (images.length === 0) return
  const start = Math.min(Math.max(0, Math.trunc(options.current) || 0), images.length - 1)
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') preview?.close()
  }
  const preview = showImagePreview({
    images,
    startPosition: start,
    loop: true,
    closeable: true,
    closeOnPopstate: true,
    onClose: () => document.removeEventListener('keydown', onKeydown),
  })
  document.addEventListener('keydown', onKeydown)
}
