/**
 * The rule article a selling form opens over the screen (`ArticleDialog`): `open(id)` shows the
 * dialog at once, with the article shown before (or nothing) until `show_news` answers. Of
 * articles asked for one after another only the last one's answer is drawn, whatever order the
 * answers come in.
 *
 *   const rules = useArticleDialog()
 *   <a @click="rules.open(ARTICLE.contract)">…</a>
 *   <ArticleDialog v-model:show="rules.dialog.show" :article="rules.dialog.article" />
 */
import { reactive } from 'vue'
import { $API } from './api'
import { warnFailure } from './notify'
import type { Article } from './account/types'

export function useArticleDialog() {
  const dialog = reactive({ show: false, article: null as Article | null })
  let asked = 0

  function open(id: string): void {
    dialog.show = true
    const mine = ++asked
    $API
      .show_news({ id })
      .then((answer) => {
        if (mine === asked) dialog.article = answer.data ?? null
      })
      .catch(warnFailure)
  }

  return { dialog, open }
}
