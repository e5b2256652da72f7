import { defineScreen } from '../../shell/screen'
import { CategoryList } from '../categorylist'

function BabyList() {
  return <CategoryList category="D" />
}

export default defineScreen('page/babyList', { refresh: true }, BabyList)
