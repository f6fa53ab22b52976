// The browser's stand-in for the phone's first-start privacy prompt. Until the member accepts,
// nothing of the app runs; the acceptance is the platform's own entry in localStorage, written only
// when the member accepts.
import { PRIVACY_ACCEPTED, PRIVACY_RECORD } from '../shared/privacy'
import type { PrivacyPrompt } from '../types'
import { overlays } from './overlays'

// kept for the run when localStorage is not available, so the member is not asked twice
let acceptedThisRun = false
let waiting: (() => void)[] = []

function recorded(): boolean {
  try {
    return window.localStorage.getItem(PRIVACY_RECORD) === PRIVACY_ACCEPTED
  } catch {
    return false
  }
}

export function acceptPrivacy(): void {
  acceptedThisRun = true
  try {
    window.localStorage.setItem(PRIVACY_RECORD, PRIVACY_ACCEPTED)
  } catch {
    // remembered for this run only
  }
  overlays.privacy = null
  const resolve = waiting
  waiting = []
  for (const fn of resolve) fn()
}

export function refusePrivacy(): void {
  if (overlays.privacy) overlays.privacy = { stage: 'refused', reading: null }
}

/** The refusal screen's button: the prompt once more. */
export function askPrivacyAgain(): void {
  if (overlays.privacy) overlays.privacy = { stage: 'prompt', reading: null }
}

// An agreement opened from the prompt is a step of its own in the browser's history, so that Back
// closes it and comes back to the prompt rather than leaving the app.
let readerEntry = false
let listening = false

function onBack(): void {
  if (!readerEntry) return
  readerEntry = false
  if (overlays.privacy) overlays.privacy.reading = null
}

export function readAgreement(title: string, url: string): void {
  if (overlays.privacy?.stage !== 'prompt') return
  overlays.privacy.reading = { title, url }
  if (readerEntry) return
  if (!listening) window.addEventListener('popstate', onBack)
  listening = true
  // the same state as the page's own entry: the page stack sees no step of its own here
  window.history.pushState(window.history.state, '', window.location.href)
  readerEntry = true
}

export function closeAgreement(): void {
  if (overlays.privacy) overlays.privacy.reading = null
  if (!readerEntry) return
  readerEntry = false
  window.history.back()
}

/** Puts the prompt up at once when it will be asked for, so the app's first frame already shows it. */
export function raisePrivacyPrompt(): void {
  if (!acceptedThisRun && !recorded()) overlays.privacy ??= { stage: 'prompt', reading: null }
}

export const privacy: PrivacyPrompt = {
  consent() {
    if (acceptedThisRun || recorded()) return Promise.resolve()
    overlays.privacy ??= { stage: 'prompt', reading: null }
    return new Promise((resolve) => waiting.push(resolve))
  },
}
