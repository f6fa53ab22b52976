import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { seedActivity } from './activity'
import { seedCatalogue } from './catalogue'
import { seedConfigs } from './configs'
import { seedCourts } from './court'
import { seedMembers } from './members'
import { seedSupercars } from './supercar'

/** Every resource's demo content; each step inserts only what is missing. One line per resource. */
export async function seed(db: Db, config: ServerConfig): Promise<void> {
  db.transaction(() => {
    seedConfigs(db)
    seedCatalogue(db)
    seedActivity(db)
    seedSupercars(db)
    seedCourts(db)
  })()
  await seedMembers(db, config)
}
