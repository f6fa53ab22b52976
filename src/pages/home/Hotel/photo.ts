import { platform } from '../../../platform'

/** The hotel's album, one picture under the other; a tap shows them full screen from that one. */
export default class PhotoModel {
  xiangce: { ImageUrl: string }[] = []

  onLoad(): void {
    const album = platform().store.get('xiangce')
    this.xiangce = (album === '' ? [] : album).filter(
      (p): p is { ImageUrl: string } =>
        typeof p === 'object' && p !== null && typeof (p as { ImageUrl?: unknown }).ImageUrl === 'string',
    )
  }

  get urls(): string[] {
    return this.xiangce.map((p) => p.ImageUrl)
  }

  preview(index: number): void {
    platform().media.previewImage({ urls: this.urls, current: index })
  }
}
