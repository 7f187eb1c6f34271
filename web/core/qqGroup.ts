import type { QQGroup } from './account/types'

/** A group as the group lists deliver it, reduced to the two members every page shows. */
export function toQQGroup({ qq, title }: QQGroup): QQGroup {
  return { qq, title }
}
