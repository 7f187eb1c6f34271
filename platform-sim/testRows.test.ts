/*
 * Checks that markup which would run appears only in a simulation with test controls on, and that
 * a row without a place in the seed is refused. Both simulations are read through the one imported
 * `state`, so each test resets the simulation it needs just before reading.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { state } from './state.ts'
import { addTestRows, TEST_ROWS, type TestRow } from './testRows.ts'
import { call, testSim } from './testkit.ts'

/** Markup that runs something: a script, a frame, an event handler, a script address. */
const RUNS = /<script|<iframe|\son\w+\s*=|javascript:/i

/**
 * Walks lists and records alike, an index becoming a path step: `{ goods: [{ goods_name: 'x' }] }`
 * gives `['/goods/0/goods_name', 'x']`. Numbers, booleans and null yield nothing.
 */
function textsOf(value: unknown, path = ''): [string, string][] {
  if (typeof value === 'string') return [[path, value]]
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([key, item]) => textsOf(item, `${path}/${key}`))
  return []
}

/**
 * Overrides the `controls: true` that `testSim` sets by default.
 */
const plain = await testSim({ controls: false })
const tests = await testSim()
afterAll(async () => {
  await plain.close()
  await tests.close()
})

describe('the seed a newcomer browses', () => {
  it('holds no markup that would run', () => {
    plain.reset()
    // Comparing the pairs with an empty list makes a failure print each offending path.
    expect(textsOf(state.seed).filter(([, text]) => RUNS.test(text))).toEqual([])
  })

  it.each([
    ['a listing title', 'get_goods_detail', { goods_id: 1003 }, (a: any) => a.data.base_info.goods_name],
    ['a seller’s description', 'get_goods_detail', { goods_id: 1001 }, (a: any) => a.data.base_info.goods_body],
    ['an article', 'show_news', { id: 101 }, (a: any) => a.data.content],
    ['a question’s answer', 'get_question_list', { value: '' }, (a: any) => a.data[0].content],
  ] as const)('answers %s without the samples; the tests’ simulation with them', async (_name, op, fields, pick) => {
    plain.reset()
    expect(pick((await call(plain, op, fields)).body)).not.toMatch(RUNS)
    tests.reset()
    expect(pick((await call(tests, op, fields)).body)).toMatch(RUNS)
  })
})

describe('addTestRows', () => {
  it('puts every row in its place, by member, index and id', () => {
    tests.reset()
    for (const row of TEST_ROWS)
      expect(
        textsOf(state.seed).some(([, text]) => text === row.value),
        JSON.stringify(row.at),
      ).toBe(true)
  })

  // The first two rows lose their parent on the way (undefined); the third finds listing 1003 but
  // fails the `in` check.
  it.each([
    ['a file the seed lacks', { at: ['nothing', 'x'], value: 1 }],
    ['an id no item has', { at: ['goods', { id: 1 }, 'goods_name'], value: 1 }],
    ['a member the item lacks', { at: ['goods', { id: 1003 }, 'no_such_member'], value: 1 }],
  ] as [string, TestRow][])('refuses a row at %s', (_name, row) => {
    plain.reset()
    // `addTestRows` writes in place, so it gets a clone.
    expect(() => addTestRows(structuredClone(state.seed), [row])).toThrow(/the seed has no such member/)
  })
})
