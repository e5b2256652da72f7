import { CategoryList } from '../categorylist'

export const refresh = true

export default function BabyList() {
  return <CategoryList category="babyList" />
}
