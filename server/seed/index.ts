/*
 * Runs the seeders in a fixed order, catalogue content first and the demo member's own data last.
 */
import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { seedActivity } from './activity'
import { seedCatalogue } from './catalogue'
import { seedCharter } from './charter'
import { seedCircle } from './circle'
import { seedConfigs } from './configs'
import { seedConsult } from './consult'
import { seedCourts } from './court'
import { seedHotels } from './hotel'
import { seedMembers } from './members'
import { seedOrders } from './orders'
import { seedSocial } from './social'
import { seedSupercars } from './supercar'
import { seedTravel } from './travel'

/** Every resource's demo content; each step inserts only what is missing. One line per resource. */
export async function seed(db: Db, config: ServerConfig): Promise<void> {
  // The call at the end runs the wrapped steps as one synchronous transaction.
  db.transaction(() => {
    seedConfigs(db)
    seedCatalogue(db)
    seedActivity(db)
    seedTravel(db)
    seedConsult(db)
    seedHotels(db)
    seedSupercars(db)
    seedCourts(db)
    seedCharter(db)
  })()
  // Must finish before the orders, which look the member up by mobile number and quietly stop when
  // there is none.
  await seedMembers(db, config)
  seedCircle(db, config)
  seedOrders(db, config)
  seedSocial(db, config)
}
