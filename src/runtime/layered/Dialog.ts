/*
 * Makes Vant's dialog a back layer that back answers as cancelled.
 */
import 'vant/es/dialog/style/index'
import { Dialog } from 'vant'
import { layered, CANCELLED } from './layered'

export default layered(Dialog, 'VanDialog', CANCELLED)
