type Ui = typeof import('./ui')

let loading: Promise<Ui> | null = null

/** The overlays' code, fetched once; calls made before it arrives run in order when it does. */
export const ui = (): Promise<Ui> => (loading ??= import('./ui'))
