import { CategoryList } from '../categorylist'

export const refresh = true

export default function CarList() {
  return <CategoryList category="carList" />
}
