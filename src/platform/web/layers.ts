// What the browser draws, bottom to top:
//   pages (with their tab bar and fixed bars, one stacking context at 0)
//   < popups (Vant numbers the popups it opens from 2000 upward: sheets, choosers, previews)
//   < web views (the pay pages)
//   < dialogs (Vant's dialogs, the privacy prompt)
//   < the loading indicator < toasts.
// The upper layers are fixed far above Vant's count, so whatever a screen or the payment hand-off
// shows while a pay page is open is seen over it.
export const layers = {
  pages: 0,
  webview: 100_000,
  dialog: 200_000,
  loading: 300_000,
  toast: 300_001,
} as const
