/**
 * Seed rows that only the tests' simulation carries (the one with its test controls on): the
 * script-injection samples in a listing title, an article, a seller's description, a question's
 * answer, a banner's and an activity's address, which the tests of safe rendering open. The seed
 * files hold harmless texts in their places, so the data a newcomer browses under `npm start`
 * shows none of them; `/__sim/hostile` puts the whole corpus into every answer when a test wants more.
 */
import ROWS from './test-rows.json' with { type: 'json' }

/** One step into the seed: a member's name, a list's index, or the list item with this `id`. */
export type Step = string | number | { id: number }

export interface TestRow {
  /** What the sample shows the tests; not read. */
  note?: string
  /** Where it goes: the seed file's name, then the steps down to the member it replaces. */
  at: Step[]
  value: unknown
}

export const TEST_ROWS: readonly TestRow[] = ROWS

function step(place: unknown, at: Step): unknown {
  if (typeof at === 'object') return Array.isArray(place) ? place.find((item) => item?.id === at.id) : undefined
  return place !== null && typeof place === 'object' ? (place as Record<string | number, unknown>)[at] : undefined
}

/** Puts the rows into a fresh copy of the seed; a row whose place the seed lacks is an error. */
export function addTestRows(seed: Record<string, unknown>, rows: readonly TestRow[] = TEST_ROWS): void {
  for (const row of rows) {
    const last = row.at.at(-1)
    const parent = row.at.slice(0, -1).reduce<unknown>(step, seed)
    if (last === undefined || typeof last === 'object' || parent === null || typeof parent !== 'object' || !(last in parent)) {
      throw new Error(`test row ${JSON.stringify(row.at)}: the seed has no such member`)
    }
    ;(parent as Record<string | number, unknown>)[last] = row.value
  }
}
