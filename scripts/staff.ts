// npm run staff -- add <name> [--role admin|desk] | reset <name> | disable <name> | list
// Staff accounts of the service desk, on the database the server uses (CORVANA_DB). A new or reset
// account gets a one-time password, printed once, which the desk makes its owner change.
import { createHmac } from 'node:crypto'
import { loadConfig } from '../server/config'
import { openDb } from '../server/db'
import { resolvePepper } from '../server/lib/secrets'
import { ApiError } from '../server/lib/envelope'
import { COMMAND_LINE, staffService } from '../server/services/staff'
import { STAFF_ROLES } from '../contract/values'
import type { StaffRole } from '../contract/desk'

/**
 * Printed to stderr with exit code 2 both when the account name is missing and when the command is
 * unknown.
 */
const USAGE = `用法:
  npm run staff -- add <账号> [--role admin|desk]   新建账号（默认 desk），打印一次性密码
  npm run staff -- reset <账号>                    重置为新的一次性密码
  npm run staff -- disable <账号>                  停用账号并结束其登录
  npm run staff -- list                            列出账号`

/**
 * Resolves to the exit code: 0 when the command ran, 1 when the service refused it with an
 * ApiError, 2 for wrong usage. Other errors are rethrown.
 */
async function main(argv: string[]): Promise<number> {
  const [command, name, ...rest] = argv
  const config = loadConfig()
  const db = openDb(config.dbPath)
  // Takes the same two settings as buildApp, so run this with the server's environment or the two
  // may work with different keys.
  const pepper = resolvePepper(config.dbPath, config.tokenPepper)
  const staff = staffService(db, (text) => createHmac('sha256', pepper).update(text).digest('hex'))
  try {
    if (command === 'list') {
      for (const a of staff.repo.list())
        console.log(`${a.name}\t${a.role}${a.disabled ? '\t已停用' : ''}${a.mustChange ? '\t待改密码' : ''}`)
      return 0
    }
    // Only list works without a name, so it has to be handled above this check.
    if (!name) {
      console.error(USAGE)
      return 2
    }
    if (command === 'add') {
      const i = rest.indexOf('--role')
      // Without --role, i is -1 and the role is desk. With --role as the last word, rest[i + 1] is
      // undefined and becomes '', which the check below refuses instead of falling back to desk.
      const role = (i >= 0 ? rest[i + 1] : 'desk') ?? ''
      if (!(STAFF_ROLES as readonly string[]).includes(role)) {
        console.error('角色只能是 admin 或 desk')
        return 2
      }
      const made = await staff.add(name, role as StaffRole, COMMAND_LINE)
      console.log(`已创建账号 ${made.staff.name}（${made.staff.role}）`)
      console.log(`一次性密码: ${made.password}`)
      console.log('请在 /desk 登录，首次登录须修改密码。此密码不会再次显示。')
      return 0
    }
    if (command === 'reset') {
      const password = await staff.reset(name, COMMAND_LINE)
      console.log(`账号 ${name} 的一次性密码: ${password}`)
      return 0
    }
    if (command === 'disable') {
      staff.disable(name, COMMAND_LINE)
      console.log(`账号 ${name} 已停用`)
      return 0
    }
    console.error(USAGE)
    return 2
  } catch (err) {
    if (err instanceof ApiError) {
      console.error(err.message)
      return 1
    }
    throw err
  } finally {
    // Runs on every return and throw above, and before process.exit below, which would not wait
    // for it.
    db.close()
  }
}

main(process.argv.slice(2)).then((code) => process.exit(code))
