import type { ServerConfig } from '../config'
import type { Db } from '../db'
import { usersRepo } from '../repos/users'
import { picture } from '../media/pictures'

/** The demo member, created once with the configured number and password. */
export async function seedMembers(db: Db, config: ServerConfig): Promise<void> {
  if (!config.demoPassword) return
  const users = usersRepo(db)
  if (users.findByMobile(config.demoMobile)) return
  await users
    .createUser({
      mobile: config.demoMobile,
      password: config.demoPassword,
      username: '演示会员',
      avatar: picture('avatar', 1, 'square'),
      gender: '先生/女士',
      age: 36,
      emergencyContact: '林女士',
      emergencyContactMobile: '13900139000',
    })
    .catch((err: unknown) => {
      // Another process starting on the same file created the member first.
      if (!users.findByMobile(config.demoMobile)) throw err
    })
}
