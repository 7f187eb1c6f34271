import { describe, expect, it, vi } from 'vitest'
import { deferred } from '../testing'
import { STAY_BUSY, useBusy, useBusyBy } from './useBusy'

describe('useBusy', () => {
  it('ignores presses while the handler runs, and takes the next press once it has ended', async () => {
    const answers = [deferred<void>(), deferred<void>()]
    const handler = vi.fn((n: number) => answers[n].promise)
    const busy = useBusy()
    const press = busy.guard(handler)

    const first = press(0)
    void press(1)
    void press(1)
    expect(handler.mock.calls).toEqual([[0]])
    expect(busy.busy.value).toBe(true)

    answers[0].resolve()
    await first
    expect(busy.busy.value).toBe(false)
    void press(1)
    expect(handler.mock.calls).toEqual([[0], [1]])
  })

  it.each([
    ['a thrown refusal', () => Promise.reject({ msg: '网络异常' }), true, false],
    ['STAY_BUSY', () => Promise.resolve(STAY_BUSY), false, true],
    ['any other result', () => Promise.resolve('done'), false, false],
  ])('after %s: a failure reaches the caller; only STAY_BUSY keeps the guard closed', async (_name, run, rejects, stays) => {
    const busy = useBusy()
    const press = busy.guard(run)
    if (rejects) await expect(press()).rejects.toEqual({ msg: '网络异常' })
    else await press()
    expect(busy.busy.value).toBe(stays)
  })

  it('shares one guard between the handlers wrapped by it', async () => {
    const out = deferred<void>()
    const busy = useBusy()
    const save = vi.fn(() => out.promise)
    const remove = vi.fn(() => Promise.resolve())
    void busy.guard(save)()
    await busy.guard(remove)()
    expect(remove).not.toHaveBeenCalled()
    out.resolve()
  })
})

describe('useBusyBy', () => {
  it('holds back a second press on the same row only', async () => {
    const out = deferred<void>()
    const sent: string[] = []
    const rows = useBusyBy()
    const press = rows.guard(
      (row: { id: number }) => String(row.id),
      (row, act: string) => {
        sent.push(`${row.id}:${act}`)
        return row.id === 1 ? out.promise : Promise.resolve()
      },
    )
    const first = press({ id: 1 }, 'del')
    void press({ id: 1 }, 'del')
    await press({ id: 2 }, 'del')
    expect(sent).toEqual(['1:del', '2:del'])
    expect([...rows.running.value]).toEqual(['1'])
    out.resolve()
    await first
    await press({ id: 1 }, 'confirm')
    expect(sent).toEqual(['1:del', '2:del', '1:confirm'])
  })
})
