import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api, callsOf, deferred, freshPageEachTest, notify } from '../testing'
import { useArticleDialog } from './useArticleDialog'

vi.mock('./api', async () => (await import('../testing')).apiModule)
vi.mock('./notify', async () => (await import('../testing')).notifyModule)

freshPageEachTest()

const article = (title: string) => ({ code: 200, data: { title, create_time: '2024-01-01', content: '<p>正文</p>' } })

describe('the rule article dialog', () => {
  it('opens at once with the article shown before and draws only the last asked for, answered in any order', async () => {
    const first = deferred()
    const second = deferred()
    api.answers.show_news = ({ id }: any) => (id === '27' ? first.promise : second.promise)
    const rules = useArticleDialog()
    rules.open('27')
    expect(rules.dialog.show).toBe(true)
    rules.open('48')
    expect(callsOf(api, 'show_news').map((c) => c.fields)).toEqual([{ id: '27' }, { id: '48' }])
    second.resolve(article('签署合同所需信息'))
    await flushPromises()
    first.resolve(article('包赔服务规则'))
    await flushPromises()
    expect(rules.dialog.article?.title).toBe('签署合同所需信息')
  })

  it('keeps what it showed when the article cannot be had, with the client’s warning', async () => {
    api.answers.show_news = ({ id }: any) => (id === '27' ? Promise.resolve(article('包赔服务规则')) : Promise.reject({ msg: '网络异常' }))
    const rules = useArticleDialog()
    rules.open('27')
    await flushPromises()
    rules.open('26')
    await flushPromises()
    expect(rules.dialog.article?.title).toBe('包赔服务规则')
    expect(notify.warnFailure).toHaveBeenCalledWith({ msg: '网络异常' })
  })
})
