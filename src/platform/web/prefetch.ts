// Answers the server embedded in the page when it rendered the first screen: the app's first
// requests for the same addresses take them instead of asking again, each once.
let answers: Map<string, unknown> | null = null

function embedded(): Map<string, unknown> {
  if (answers) return answers
  answers = new Map()
  const element = document.getElementById('corvana-prefetch')
  if (element) {
    try {
      const parsed: unknown = JSON.parse(element.textContent ?? '{}')
      if (parsed && typeof parsed === 'object')
        for (const [url, body] of Object.entries(parsed)) answers.set(url, body)
    } catch {
      // a broken embed only means asking the server
    }
    element.remove()
  }
  return answers
}

export function takePrefetched(method: string, url: string): { data: unknown } | null {
  if (method !== 'GET') return null
  const map = embedded()
  if (!map.has(url)) return null
  const data = map.get(url)
  map.delete(url)
  return { data }
}
