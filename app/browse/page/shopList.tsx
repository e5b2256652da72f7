/*
 * Shows the shared category list for category C, with refresh turned on.
 */
import { defineScreen } from '../../shell/screen'
import { CategoryList } from '../categorylist'

function ShopList() {
  return <CategoryList category="C" />
}

export default defineScreen('page/shopList', { refresh: true }, ShopList)
