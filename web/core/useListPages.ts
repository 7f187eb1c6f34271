/**
 * A list that the server sends whole in one answer (the withdrawal records, the funding log, the
 * referral lists), shown a page at a time under the kit's pager. It is the paginator in
 * page-number mode whose pages are cut from that one answer:
 *
 *   const pager = useListPages<CashRecord>(10, async () => (await $API.cash_list()).data)
 *   void pager.reload()
 *   <RecordPages :pager="pager" v-slot="{ rows }">…</RecordPages>
 *
 * The server is asked once per visit: a jump to another page asks nothing, and only a failed ask
 * is sent again (by `retry`). The paginator's rules hold: a page chosen while the answer is on its
 * way is the one shown when it comes, and an answer after the page was left is dropped.
 *
 * An answer without a list (absent, not an array) is an empty list; an item that is no record
 * reads as an empty one, so its row shows with nothing in it instead of breaking the page.
 */
import { isRecord } from './storageKeys'
import { usePaginator, type Paginator } from './usePaginator'

function rowsOf<T extends object>(data: unknown): T[] {
  if (!Array.isArray(data)) return []
  return data.map((item) => (isRecord(item) ? item : {}) as T)
}

export function useListPages<T extends object>(pageSize: number, load: () => Promise<unknown>): Paginator<T> {
  let whole: Promise<T[]> | null = null
  const answer = (): Promise<T[]> =>
    (whole ??= load().then(rowsOf<T>, (error: unknown) => {
      whole = null
      throw error
    }))

  return usePaginator<T>({
    mode: 'pages',
    pageSize,
    fetch: async (page) => {
      const rows = await answer()
      return { rows: rows.slice((page - 1) * pageSize, page * pageSize), page: { total: rows.length } }
    },
  })
}
