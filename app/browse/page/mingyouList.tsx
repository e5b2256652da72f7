/*
 * Shows the shared featured list for letter A, with refresh turned on.
 */
import { defineScreen } from '../../shell/screen'
import { FeaturedList } from '../featuredlist'

function MingyouList() {
  return <FeaturedList letter="A" />
}

export default defineScreen('page/mingyouList', { refresh: true }, MingyouList)
