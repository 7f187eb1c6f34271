/*
 * The kit's styles that the first screen needs: its base and the toast with what the toast draws
 * (icon, loading, overlay, popup), with the badge that the icon brings. Imported as the kit's own
 * style modules, the very ones that pages import beside a component: a page then finds them in
 * the entry instead of asking for a file of its own that holds nothing else. The entry imports
 * this before app.css, whose rules win.
 */
import 'vant/es/style/base.css'
import 'vant/es/icon/style/index'
import 'vant/es/loading/style/index'
import 'vant/es/overlay/style/index'
import 'vant/es/popup/style/index'
import 'vant/es/toast/style/index'
