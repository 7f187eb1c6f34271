import { Locale } from 'vant/es/locale'
import zhCN from 'vant/es/locale/lang/zh-CN'

/**
 * The kit's texts ("确认", "取消", "加载中...", the pager's, …). The build leaves them out of the
 * entry (vite-kit-locale.ts); every page after the start page is loaded through the table of page
 * loaders, which imports this first.
 */
Locale.use('zh-CN', zhCN)
