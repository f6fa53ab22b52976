import { reactive } from 'vue'

/** What the shell draws over the pages: web views and action sheets. */
export const overlays = reactive({
  webviews: [] as { id: number; url: string }[],
  actionSheet: null as null | { title?: string; items: string[]; choose: (i: number) => void },
})
