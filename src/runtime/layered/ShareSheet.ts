/*
 * Makes Vant's share sheet a back layer, where back means cancel.
 */
import 'vant/es/share-sheet/style/index'
import { ShareSheet } from 'vant'
import { layered, CANCELLED } from './layered'

export default layered(ShareSheet, 'VanShareSheet', CANCELLED)
