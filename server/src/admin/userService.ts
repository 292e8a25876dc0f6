import type { Db } from '../db/index.js'
import type { Operator } from '../db/schema/operators.js'
import { fail } from '../services/errors.js'
import { auditRepo } from './repos.js'

/** Blocks or unblocks an account; blocking also ends its sessions, so it must log in again once unblocked. */
export async function setBlocked(db: Db, operator: Operator, userId: number, blocked: boolean): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const user = await trx.selectFrom('user').select('isBlocked').where('id', '=', userId).executeTakeFirst()
    if (!user) throw fail.notFound('用户不存在')
    const now = Date.now()
    await trx
      .updateTable('user')
      .set({ isBlocked: blocked ? 1 : 0, updateTime: now })
      .where('id', '=', userId)
      .execute()
    if (blocked) await trx.deleteFrom('login_token').where('userId', '=', userId).execute()
    await auditRepo.add(
      trx,
      {
        operatorId: operator.id,
        operatorName: operator.name,
        action: blocked ? 'user.block' : 'user.unblock',
        kind: 'user',
        recordId: userId,
        before: { isBlocked: user.isBlocked },
        after: { isBlocked: blocked ? 1 : 0 },
      },
      now,
    )
  })
}
