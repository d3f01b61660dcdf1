/*
 * Makes Vant's action sheet a back layer, where back means cancel.
 */
import 'vant/es/action-sheet/style/index'
import { ActionSheet } from 'vant'
import { layered, CANCELLED } from './layered'

export default layered(ActionSheet, 'VanActionSheet', CANCELLED)
