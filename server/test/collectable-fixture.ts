// Preloaded into a spawned server (tsx --import) so that the favourite toggle has an item to find.
import { registerFixtureCollectables } from './fixtures'

registerFixtureCollectables()
