import { REMOVE_TYPES, type RemoveBody } from '../../../contract/myRelease.js'
import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { myReleaseRepo, type ReleaseKind } from '../repos/myRelease.js'
import { fail } from './errors.js'

const KIND_OF_TYPE = Object.fromEntries(Object.entries(REMOVE_TYPES).map(([kind, type]) => [type, kind])) as Record<
  number,
  ReleaseKind
>

/**
 * Removes the caller's own items of one kind. When any id is not the caller's (someone else's, or
 * none at all) the whole call is refused and nothing is removed.
 */
export function removeReleases(db: Db, user: User, body: RemoveBody): Promise<number> {
  const kind = KIND_OF_TYPE[body.type]
  if (!kind) throw fail.invalid('删除类型无效')
  const ids = [...new Set(body.ids)]
  return db.transaction().execute(async (trx) => {
    const owners = await myReleaseRepo.owners(trx, kind, ids)
    if (ids.some((id) => owners.get(id) !== user.id)) throw fail.forbidden('只能删除自己发布的内容')
    if (kind === 'article' && (await myReleaseRepo.paidArticles(trx, ids)) > 0) {
      throw fail.conflict('已有用户打赏或付费的文章不能删除')
    }
    return myReleaseRepo.remove(trx, kind, user.id, ids)
  })
}
