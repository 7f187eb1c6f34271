/*
 * The kit's styles that the first screen needs: its base and the toast with what the toast draws
 * (icon, loading, overlay, popup), but not the badge, which a toast never shows; a page that draws
 * a badge brings its style with it. The entry imports this before app.css, whose rules win.
 */
import 'vant/es/style/base.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
