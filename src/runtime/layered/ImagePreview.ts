/*
 * Makes Vant's image preview a back layer that back simply closes.
 */
import 'vant/es/image-preview/style/index'
import { ImagePreview } from 'vant'
import { layered, CLOSED } from './layered'

export default layered(ImagePreview, 'VanImagePreview', CLOSED)
