import { reactive } from 'vue'

export type MediaSource = 'camera' | 'album'

export interface PickerRequest {
  accept: 'image/*' | 'video/*'
  sources: MediaSource[]
  multiple: boolean
  choose(files: File[]): void
  cancel(): void
}

/** The picker sheet that is open, if any. */
export const picker = reactive({ request: null as PickerRequest | null })
