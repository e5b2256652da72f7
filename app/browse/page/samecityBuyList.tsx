/*
 * Shows the shared featured list for letter B, with refresh turned on.
 */
import { defineScreen } from '../../shell/screen'
import { FeaturedList } from '../featuredlist'

function SamecityBuyList() {
  return <FeaturedList letter="B" />
}

export default defineScreen('page/samecityBuyList', { refresh: true }, SamecityBuyList)
