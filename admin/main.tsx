/*
 * Mounts the console into the page's `console` element, which must already exist.
 */
import { render } from 'preact'
import { Console } from './console'

render(<Console />, document.getElementById('console')!)
