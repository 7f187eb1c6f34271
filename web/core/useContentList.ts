/**
 * A content list (notices, help answers, questions, cases, groups; the wallet's records and
 * referral lists): it comes whole in one answer's `data`, unpaged, in the server's order, and each
 * load replaces it. It is the paginator with a
 * single page, so its rules are the paginator's:
 *
 *   const notices = useContentList($API.notice_list)      // items: NoticeItem[]
 *   void notices.load()
 *   … v-for="item in notices.items.value"   and `loading` while the first answer is out
 *
 * A failed load warns with its `msg` and keeps what the list showed; an answer without a `data`
 * list empties it. When loads overlap (a second search before the first answered) only the latest
 * one fills the list, so a slow earlier answer never shows results for words no longer asked
 * for; nor does an answer that comes after the page was left.
 */
import { computed, type ComputedRef, type Ref } from 'vue'
import type { Fields } from './http'
import { usePaginator } from './usePaginator'

export interface ContentList<T> {
  readonly items: ComputedRef<readonly T[]>
  /** A load is out. */
  readonly loading: Ref<boolean>
  /** The last load failed (its warning has shown). */
  readonly failed: ComputedRef<boolean>
  /** Nothing to show while a load is out or after it failed: the list draws that state instead. */
  readonly drawsState: ComputedRef<boolean>
  /** The last answer came without rows; never said before the first answer nor while a load is out. */
  readonly empty: ComputedRef<boolean>
  load(fields?: Fields): Promise<void>
}

export function useContentList<T>(fetch: (fields?: Fields) => Promise<{ data?: T[] | null }>, each?: (item: T) => T): ContentList<T> {
  let fields: Fields
  const pager = usePaginator<T>({
    totalPage: 1,
    async fetch() {
      const answer: { data?: unknown } = await fetch(fields)
      const list = Array.isArray(answer.data) ? (answer.data as T[]) : []
      return { rows: each ? list.map(each) : list }
    },
  })

  const items = computed(() => pager.chunks.value.flatMap((chunk) => chunk.items))
  const failed = computed(() => pager.failed.value !== null)
  return {
    items,
    loading: pager.loading,
    failed,
    drawsState: computed(() => !items.value.length && (pager.loading.value || failed.value)),
    empty: pager.empty,
    async load(next) {
      fields = next
      await pager.reload()
    },
  }
}
