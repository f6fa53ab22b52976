import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { seedActivity } from './activity'
import { seedCatalogue } from './catalogue'
import { seedCircle } from './circle'
import { seedConfigs } from './configs'
import { seedMembers } from './members'

/** Every resource's demo content; each step inserts only what is missing. One line per resource. */
export async function seed(db: Db, config: ServerConfig): Promise<void> {
  db.transaction(() => {
    seedConfigs(db)
    seedCatalogue(db)
    seedActivity(db)
  })()
  await seedMembers(db, config)
  seedCircle(db, config)
}
