import './styles/base.css'

// A page the service worker keeps on the device arrives with its scripts at once, and the browser
// evaluates a module script before it paints anything: the app's code would hold the rendered page
// off the screen for as long as it takes to evaluate. So the entry only waits for the page's first
// frame (or a short while, in a tab that draws no frames), then evaluates the app; its code is
// fetched meanwhile (the page links it for preloading).
const FIRST_FRAME_WAIT_MS = 100

new Promise<void>((painted) => {
  requestAnimationFrame(() => setTimeout(painted))
  setTimeout(painted, FIRST_FRAME_WAIT_MS)
})
  .then(() => import('./boot'))
  .catch((e: unknown) => console.error(e))
