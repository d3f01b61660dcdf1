/*
 * Makes Vant's popup a back layer, with back acting as an overlay tap.
 */
import 'vant/es/popup/style/index'
import { Popup } from 'vant'
import { layered, POPUP } from './layered'

export default layered(Popup, 'VanPopup', POPUP)
