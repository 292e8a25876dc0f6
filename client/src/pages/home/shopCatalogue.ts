import { pictureKeys } from '@/components/rows'
import type { ProductCard } from '@/components/rows'
import type { PageServices } from '@/util/pageServices'

/** Category record (rows of "shop/category/list"). */
export interface ShopCategory {
  id: number | string
  productCategoryName: string
  categoryCover?: string
}

/** A product row as the lists receive it, its pictures one text joined by ",". */
export type ProductAnswer = Omit<ProductCard, 'productPicture'> & { productPicture?: string | string[] }

/** A product row with `productPicture` split into its image keys, as `shoplist` draws it. */
export function productRow(row: ProductAnswer): ProductCard {
  return { ...row, productPicture: pictureKeys(row.productPicture) }
}

export const rowsOf = <T>(res: { rows?: T[] } | null | undefined): T[] => (Array.isArray(res?.rows) ? res.rows : [])

/** The part of the API client that the shop pages use. */
export type ShopApi = Pick<PageServices['api'], 'get' | 'post'>
