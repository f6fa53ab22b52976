import { registerCollectable } from '../lib/collectables'

/** Items that exist for the favourite tests: activity ids starting with "fixture-". */
export const FIXTURE_ITEM = 'fixture-golf-1'

export function registerFixtureCollectables(): void {
  registerCollectable(0, (_db, id) => id.startsWith('fixture-'))
}
