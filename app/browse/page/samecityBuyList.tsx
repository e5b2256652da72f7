import { FeaturedList } from '../featuredlist'

export const refresh = true

export default function SamecityBuyList() {
  return <FeaturedList kind="samecityBuyList" />
}
