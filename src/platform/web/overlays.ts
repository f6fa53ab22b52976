import { reactive } from 'vue'

export interface WebViewOverlay {
  id: number
  url: string
  /** closes the web view and uncovers the page under it */
  close(): void
}

export interface PrivacyOverlay {
  stage: 'prompt' | 'refused'
  /** the agreement being read from the prompt */
  reading: null | { title: string; url: string }
}

/**
 * Closers of what covers the pages outside the shell (the map view), the last opened last: the
 * browser's Back closes the top one and leaves the pages as they are.
 */
export const coverClosers: (() => void)[] = []

/** What the shell draws over the pages: web views, action sheets, the loading indicator, the privacy prompt. */
export const overlays = reactive({
  webviews: [] as WebViewOverlay[],
  actionSheet: null as null | { title?: string; items: string[]; choose: (i: number) => void },
  /** the loading indicator's text while it is shown */
  loading: null as string | null,
  privacy: null as PrivacyOverlay | null,
})
