import { ServerScreen } from '../../utils/serverScreen'

/** A record as the edit mode holds it: `disabled` is its selection flag. */
export type Selectable<T> = T & { _id: string; disabled: boolean }

export function selectable<T extends { _id: string }>(docs: readonly T[]): Selectable<T>[] {
  return docs.map((d) => ({ ...d, disabled: false }))
}

/**
 * The edit mode the favourites and the history share: the top bar's "编辑"/"完成", a check box per
 * record, "全选", and the selection `arrs` in list order.
 */
export abstract class EditableList<T extends { _id: string }> extends ServerScreen {
  liulanjilu: Selectable<T>[] = []
  fuxuan = false
  righttext: '编辑' | '完成' = '编辑'
  quanxuan = false
  arrs: string[] = []

  toggleEdit(): void {
    this.fuxuan = !this.fuxuan
    this.righttext = this.fuxuan ? '完成' : '编辑'
  }

  leaveEdit(): void {
    this.fuxuan = false
    this.righttext = '编辑'
  }

  toggle(record: Selectable<T>): void {
    record.disabled = !record.disabled
    if (!record.disabled) this.quanxuan = false
    this.arrs = this.liulanjilu.filter((r) => r.disabled).map((r) => r._id)
  }

  toggleAll(): void {
    this.quanxuan = !this.quanxuan
    for (const r of this.liulanjilu) r.disabled = this.quanxuan
    this.arrs = this.quanxuan ? this.liulanjilu.map((r) => r._id) : []
  }

  clearSelection(): void {
    for (const r of this.liulanjilu) r.disabled = false
    this.quanxuan = false
    this.arrs = []
  }
}
