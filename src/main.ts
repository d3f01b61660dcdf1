import { startApp } from './start'
import { applyEntryStyles, loadWaitingFontsWhenIdle, webPlatform } from './platform/web'

// the app logs nothing
const silent = () => {}
/* eslint-disable no-console */
console.log = silent
console.debug = silent
/* eslint-enable no-console */

// a task of its own after the evaluation of the modules and once the styles apply: the browser may draw the
// launch screen between the two, and neither holds it long
void applyEntryStyles().then(() => setTimeout(() => startApp({ platform: webPlatform, mountOn: '#app' }), 0))
loadWaitingFontsWhenIdle()
