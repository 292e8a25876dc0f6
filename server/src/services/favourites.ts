import type { Db } from '../db/index.js'
import type { User } from '../db/schema/core.js'
import { FAVOURITE } from '../db/schema/content.js'
import { favouriteRepo } from '../repos/favourites.js'

/**
 * Removes the caller's own favourites of one kind; ids that are not theirs (or of another kind)
 * are left alone. Collected articles count one fewer collection each.
 */
export async function cancelFavourites(db: Db, user: User, type: number, ids: number[]): Promise<void> {
  if (!ids.length) return
  await db.transaction().execute(async (tx) => {
    const own = await favouriteRepo.own(tx, user.id, type, [...new Set(ids)])
    await favouriteRepo.remove(
      tx,
      user.id,
      own.map((f) => f.id),
    )
    if (type === FAVOURITE.article)
      await favouriteRepo.uncountArticles(
        tx,
        own.map((f) => f.linkId),
      )
  })
}
