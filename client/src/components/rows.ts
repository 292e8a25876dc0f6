import { getDateTime } from '@/util/date'
import type { ArticleRow } from '@contract/blog'
import type { UserRow } from '@contract/job'
import type { ProductRow } from '@contract/shop'
import type { UsedRow } from '@contract/used'

/** A product row with `productPicture` split into its image keys, as the product lists draw it. */
export type ProductCard = Omit<ProductRow, 'productPicture'> & { productPicture: string[] }

/** A second-hand row with `usedProductImgUrl` split into the image keys of `imgurl`. */
export type UsedCard = UsedRow & { imgurl: string[] }

/** Image keys of a text joined by "," (or of a list already split), without empty entries. */
export function pictureKeys(value: string | readonly string[] | null | undefined): string[] {
  const parts = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : []
  return parts.map((k) => String(k).trim()).filter(Boolean)
}

/** The date text of a row: the shown date followed by "发布". */
export function dateText(createTime: string | null | undefined): string {
  return `${getDateTime(createTime)}发布`
}

/** Where a job seeker wants to work: the city, or the province when the city name is empty. */
export function seekerPlace(post: Partial<Pick<UserRow, 'jobCityName' | 'jobProvinceName'>>): string {
  return post.jobCityName || post.jobProvinceName || ''
}

/** How an article's pictures are drawn: one key large, several small in a row, none not at all. */
export function circlePictures(article: {
  /** Image keys; some answers send them as one text joined by ",". */
  articlePictureList?: ArticleRow['articlePictureList'] | string | null
}): { large: string | null; small: string[] } {
  const keys = pictureKeys(article.articlePictureList)
  if (keys.length === 1) return { large: keys[0], small: [] }
  return { large: null, small: keys.length > 1 ? keys : [] }
}

/** A row's record is pinned: only exactly 1 shows the pin badge. */
export function isPinned(record: { top?: number | string | null }): boolean {
  return Number(record.top) === 1
}
