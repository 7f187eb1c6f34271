/**
 * A content list (notices, help answers, questions, cases, groups): it comes whole in one answer's
 * `data`, unpaged, in the server's order, and each load replaces it.
 *
 *   const notices = useContentList($API.notice_list)      // items: NoticeItem[]
 *   void notices.load()
 *   … v-for="item in notices.items.value"
 *
 * A failed load warns with its `msg` and keeps what the list showed; an answer without a `data`
 * list empties it. When loads overlap (a second search before the first answered) only the latest
 * one fills the list, so a slow earlier answer never shows results for words no longer asked
 * for; nor does an answer that comes after the page was left.
 */
import { shallowRef, type ShallowRef } from 'vue'
import type { Fields } from './http'
import { warnFailure } from './notify'
import { usePageLife } from './usePageLife'

export interface ContentList<T> {
  readonly items: ShallowRef<T[]>
  load(fields?: Fields): Promise<void>
}

export function useContentList<T>(fetch: (fields?: Fields) => Promise<{ data?: T[] | null }>, each?: (item: T) => T): ContentList<T> {
  const items = shallowRef<T[]>([])
  const life = usePageLife()
  let latest = 0

  async function load(fields?: Fields): Promise<void> {
    const mine = ++latest
    const here = life.here()
    let answer: { data?: unknown }
    try {
      answer = await fetch(fields)
    } catch (error) {
      warnFailure(error)
      return
    }
    if (mine !== latest || !here()) return
    const list = Array.isArray(answer.data) ? (answer.data as T[]) : []
    items.value = each ? list.map(each) : list
  }

  return { items, load }
}
