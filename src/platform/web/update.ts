// Release downloads in the browser: fetched with their progress into memory, checked against the
// release's SHA-256 before anything is done with them. A whole package is handed to the browser as
// a file to keep; a resource package is what the server serves already, so a restart loads it.
import type { DownloadState, InstallFailure, Updater } from '../types'

/**
 * Finished downloads by their object URL, which is the `filePath` the caller gets from `download`
 * and gives back to `install`.
 */
const files = new Map<string, { blob: Blob; name: string }>()

function hex(buffer: ArrayBuffer): string {
  // Two digits a byte, so 10 gives "0a"; the letters are lower case, and `install` compares them
  // exactly.
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

const failure = (code: number, message: string): InstallFailure => ({ code, message })

export function createWebUpdater(): Updater {
  return {
    download(url, on) {
      const controller = new AbortController()
      // Once set, neither `state` nor `done` is called again, so the failure that aborting causes
      // in the fetch or the read stays unheard.
      let aborted = false
      const report = (r: DownloadState) => {
        if (!aborted) on.state(r)
      }
      const done = (status: number, error?: string) => {
        if (!aborted) on.done(status, error)
      }
      void (async () => {
        let res: Response
        try {
          res = await fetch(url, { signal: controller.signal, cache: 'no-store' })
        } catch {
          return done(0, '网络连接失败')
        }
        // A missing or unreadable length becomes 0, meaning the total is not known.
        const totalSize = Number(res.headers.get('content-length')) || 0
        const status = res.status
        report({ state: 1, status, downloadedSize: 0, totalSize })
        report({ state: 2, status, downloadedSize: 0, totalSize })
        // An answer other than 200 ends with its status and no error text; its body is not read
        // and no file is kept.
        if (status !== 200 || !res.body) return done(status)
        const chunks: Uint8Array[] = []
        let downloadedSize = 0
        try {
          const reader = res.body.getReader()
          for (;;) {
            const { done: end, value } = await reader.read()
            if (end) break
            chunks.push(value)
            downloadedSize += value.byteLength
            report({ state: 3, status, downloadedSize, totalSize })
          }
        } catch {
          return done(0, '下载中断')
        }
        const blob = new Blob(chunks as BlobPart[])
        const filePath = URL.createObjectURL(blob)
        files.set(filePath, {
          blob,
          name: new URL(url, window.location.href).pathname.split('/').pop() || 'package',
        })
        // Without a length from the server the total is what arrived: 0 and 5000 bytes read report
        // 5000. This goes out before `done`, so the caller already has the path by then.
        report({ state: 4, status, downloadedSize, totalSize: totalSize || downloadedSize, filePath })
        done(status)
      })()
      return {
        abort() {
          aborted = true
          controller.abort()
        },
      }
    },

    async install(filePath, { kind, sha256 }) {
      const file = files.get(filePath)
      if (!file) throw failure(-1, '安装包不存在')
      const digest = hex(await crypto.subtle.digest('SHA-256', await file.blob.arrayBuffer()))
      // A release that comes without a digest is refused just like one that does not match.
      if (!sha256 || digest !== sha256) throw failure(-2, '安装包校验失败')
      // Any other kind ends here once its digest matches, with nothing saved.
      if (kind === 'package') {
        const a = document.createElement('a')
        a.href = filePath
        a.download = file.name
        a.click()
      }
    },
  }
}
