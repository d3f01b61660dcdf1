import { startApp } from './start'
import { webPlatform } from './platform/web'

// the app logs nothing
const silent = () => {}
/* eslint-disable no-console */
console.log = silent
console.debug = silent
/* eslint-enable no-console */

startApp({ platform: webPlatform, mountOn: '#app' })
