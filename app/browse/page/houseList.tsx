import { defineScreen } from '../../shell/screen'
import { CategoryList } from '../categorylist'

function HouseList() {
  return <CategoryList category="F" />
}

export default defineScreen('page/houseList', { refresh: true }, HouseList)
