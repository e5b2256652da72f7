import { createHostPage } from './page'

const page = createHostPage(document)
window.zelmoraHost = page
page.start()
