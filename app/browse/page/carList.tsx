import { defineScreen } from '../../shell/screen'
import { CategoryList } from '../categorylist'

function CarList() {
  return <CategoryList category="E" />
}

export default defineScreen('page/carList', { refresh: true }, CarList)
