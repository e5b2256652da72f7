import { CategoryList } from '../categorylist'

export const refresh = true

export default function HouseList() {
  return <CategoryList category="houseList" />
}
