import type { DownloadState, InstallFailure, PackageDownload, Updater } from '../types'

/** A download a test answers: its reports and its end come when the test says. */
export class MemoryDownload implements PackageDownload {
  aborted = false

  constructor(
    readonly url: string,
    private on: { state(report: DownloadState): void; done(status: number, error?: string): void },
  ) {}

  abort(): void {
    this.aborted = true
  }

  report(
    state: DownloadState['state'],
    status: number,
    downloadedSize = 0,
    totalSize = 0,
    filePath?: string,
  ): void {
    if (!this.aborted) this.on.state({ state, status, downloadedSize, totalSize, filePath })
  }

  /** The server answers `status`; a 200 delivers `size` bytes in two steps. */
  answer(status: number, size = 2 * 1024 * 1024): void {
    this.report(1, status, 0, size)
    this.report(2, status, 0, size)
    if (status === 200) {
      this.report(3, status, size / 2, size)
      this.report(3, status, size, size)
      this.report(4, status, size, size, '/downloads/' + (this.url.split('/').pop() ?? 'package'))
    }
    this.end(status)
  }

  end(status: number, error?: string): void {
    if (!this.aborted) this.on.done(status, error)
  }
}

export class MemoryUpdater implements Updater {
  readonly downloads: MemoryDownload[] = []
  readonly installs: { filePath: string; kind: 'package' | 'resources'; sha256: string }[] = []
  /** what the next installations answer: null for success */
  installAnswer: InstallFailure | null = null
  /** a download that cannot start throws this */
  startError: Error | null = null

  download(url: string, on: ConstructorParameters<typeof MemoryDownload>[1]): MemoryDownload {
    if (this.startError) throw this.startError
    const d = new MemoryDownload(url, on)
    this.downloads.push(d)
    return d
  }

  install(filePath: string, options: { kind: 'package' | 'resources'; sha256: string }): Promise<void> {
    this.installs.push({ filePath, ...options })
    return this.installAnswer ? Promise.reject(this.installAnswer) : Promise.resolve()
  }

  get last(): MemoryDownload | undefined {
    return this.downloads[this.downloads.length - 1]
  }
}
