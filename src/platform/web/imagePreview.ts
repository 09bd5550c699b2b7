// Vant's full-screen image viewer, loaded the first time a photo is opened.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export { showImagePreview }
