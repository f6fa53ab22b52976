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

/** What the shell draws over the pages: web views, action sheets, the loading indicator, the privacy prompt. */
export const overlays = reactive({
  webviews: [] as WebViewOverlay[],
  actionSheet: null as null | { title?: string; items: string[]; choose: (i: number) => void },
  /** the loading indicator's text while it is shown */
  loading: null as string | null,
  privacy: null as PrivacyOverlay | null,
})
