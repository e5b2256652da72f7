import { CategoryList } from '../categorylist'

export const refresh = true

export default function ShopList() {
  return <CategoryList category="shopList" />
}
