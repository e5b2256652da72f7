import { FeaturedList } from '../featuredlist'

export const refresh = true

export default function MingyouList() {
  return <FeaturedList kind="mingyouList" />
}
