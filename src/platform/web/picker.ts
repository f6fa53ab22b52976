// The browser's stand-in for the phone's media pickers: a sheet offering the camera and the album,
// each a real file input (so a browser test can hand it files), limited as the screen asks.
import { h, render, toRaw } from 'vue'
import { showToast } from 'vant'
import type { PickedFile } from '../types'
import { layers } from './layers'
import PickerSheet from './PickerSheet.vue'
import { picker, type MediaSource, type PickerRequest } from './pickerState'

// The sheet is drawn by this module, which loads with the first pick: nothing of it comes with the
// first screen.
let drawn = false
function drawSheet(): void {
  if (drawn) return
  drawn = true
  const host = document.createElement('div')
  ;(document.getElementById('app') ?? document.body).append(host)
  render(h(PickerSheet), host)
}

function toast(message: string): void {
  showToast({ message, zIndex: layers.toast, className: 'corvana-toast' })
}

function open(accept: PickerRequest['accept'], sources: MediaSource[], multiple: boolean): Promise<File[]> {
  drawSheet()
  // a sheet still open (the member went on elsewhere) counts as backed out of
  picker.request?.cancel()
  return new Promise((resolve) => {
    const done = (files: File[]) => {
      if (picker.request && toRaw(picker.request) === request) picker.request = null
      resolve(files)
    }
    const request: PickerRequest = { accept, sources, multiple, choose: done, cancel: () => done([]) }
    picker.request = request
  })
}

const picked = (file: File): PickedFile => ({
  path: URL.createObjectURL(file),
  size: file.size,
  name: file.name,
})

export async function chooseImage(options: {
  count: number
  sourceType?: MediaSource[]
}): Promise<PickedFile[]> {
  if (options.count < 1) return []
  const files = (await open('image/*', options.sourceType ?? ['camera', 'album'], options.count > 1)).filter(
    (f) => f.type.startsWith('image/'),
  )
  if (files.length > options.count) toast(`最多只能选择${options.count}张图片`)
  return files.slice(0, options.count).map(picked)
}

/** Seconds of the video, read from its own metadata; NaN when the browser cannot tell. */
function durationOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const finish = (seconds: number) => {
      window.clearTimeout(timer)
      video.removeAttribute('src')
      video.load()
      resolve(seconds)
    }
    const timer = window.setTimeout(() => finish(NaN), 5000)
    video.preload = 'metadata'
    video.muted = true
    video.addEventListener('loadedmetadata', () => finish(video.duration))
    video.addEventListener('error', () => finish(NaN))
    video.src = url
  })
}

export async function chooseVideo(options: {
  maxDuration: number
  sourceType?: MediaSource[]
}): Promise<(PickedFile & { duration: number }) | null> {
  const [file] = await open('video/*', options.sourceType ?? ['camera', 'album'], false)
  if (!file) return null
  if (!file.type.startsWith('video/')) {
    toast('请选择视频文件')
    return null
  }
  const video = picked(file)
  const seconds = await durationOf(video.path)
  // a length the browser cannot read is left to the storage's own limits
  if (Number.isFinite(seconds) && seconds > options.maxDuration + 0.5) {
    URL.revokeObjectURL(video.path)
    toast(`请选择${options.maxDuration}秒以内的视频`)
    return null
  }
  return { ...video, duration: Number.isFinite(seconds) ? seconds : 0 }
}
