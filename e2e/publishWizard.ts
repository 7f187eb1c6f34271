/**
 * The publish wizard as a seller goes through it, for the tests that publish: 天龙八部手游 picked
 * on /sell, the server levels of step 1, the details of a game account (step 2) and the trade
 * step (step 3). The fixture re-exports it.
 */
import { expect } from 'vitest'
import type { Page } from 'playwright-core'

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/** A one-pixel PNG to pick, under the given file name. */
export const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

const labelled = (page: Page, label: string) => page.getByLabel(label, { exact: true })

/** A level of the goods-type and server cascade (step 1), by its heading. */
export const wizardLevel = (page: Page, heading: string) => page.locator('.level').filter({ has: page.locator('.level__head', { hasText: heading }) })

/** An attribute line of the details (step 2), by its name. */
export const wizardAttr = (page: Page, name: string) => page.locator('.attr').filter({ has: page.locator('.detail__name', { hasText: name }) })

/** From the game picker on /sell to step 1 of the wizard for 天龙八部手游, its levels drawn. */
export async function pickGame(page: Page): Promise<void> {
  await page.locator('.game-picker__games .game', { hasText: '天龙八部手游' }).click()
  await page.waitForURL(/\/commodityType\?/)
  await page.locator('.level__option').first().waitFor()
}

/** Step 1 of a game account: 安卓, 电信一区, 笑傲江湖. */
export async function chooseServer(page: Page): Promise<void> {
  await wizardLevel(page, '客户端').getByRole('button', { name: '安卓' }).click()
  await wizardLevel(page, '所属大区').getByRole('button', { name: '电信一区' }).click()
  await wizardLevel(page, '所属服务器').getByRole('button', { name: '笑傲江湖' }).click()
}

/** Opens an attribute's options and picks each of those named. */
export async function chooseAttr(page: Page, name: string, ...options: string[]): Promise<void> {
  await wizardAttr(page, name).locator('.attr__toggle').click()
  for (const option of options) await wizardAttr(page, name).getByRole('button', { name: option, exact: true }).click()
}

export interface AccountDetails {
  title: string
  /** 备注, left empty without one. */
  note?: string
  /** The file names of the pictures picked at once. */
  pictures: string[]
  /** What 外观 is given. */
  looks: string[]
}

/**
 * Step 2 of a game account: the title, the note, the pictures (until each is shown), then 门派
 * 逍遥, 外观 as given, 性别 女, 角色名 逍遥小仙 and 战力 123456.
 */
export async function fillAccountDetails(page: Page, details: AccountDetails): Promise<void> {
  await labelled(page, '标题').fill(details.title)
  if (details.note !== undefined) await labelled(page, '备注').fill(details.note)
  await page.locator('.detail input[type=file]').setInputFiles(details.pictures.map(picture))
  await expect.poll(() => page.locator('.detail .tile__img').count()).toBe(details.pictures.length)
  await chooseAttr(page, '门派', '逍遥')
  await chooseAttr(page, '外观', ...details.looks)
  await chooseAttr(page, '性别', '女')
  await labelled(page, '角色名').fill('逍遥小仙')
  await labelled(page, '战力').fill('123456')
}

export interface TradeEntries {
  account: string
  password: string
  /** The 微信 id given as the seller's contact. */
  contact: string
  /** The goods form the account check names once it has answered; 一手账号 unless given. */
  checked?: string
}

/**
 * Step 3: the game account and its password, 联系电话 13900001234, 商品价格 888, the contact by
 * 微信, 30 days of validity and 09:00–23:00 for trading; then waits for the account check.
 */
export async function fillTrade(page: Page, entries: TradeEntries): Promise<void> {
  await labelled(page, '游戏账号').fill(entries.account)
  await labelled(page, '游戏密码').fill(entries.password)
  await labelled(page, '联系电话').fill('13900001234')
  await labelled(page, '商品价格').fill('888')
  await labelled(page, '卖家联系方式').selectOption('微信')
  await labelled(page, '联系方式').fill(entries.contact)
  await page.getByRole('button', { name: /商品有效期/ }).click()
  await page.getByRole('option', { name: '30天' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await page.getByRole('button', { name: /方便交易时间/ }).click()
  await page.getByRole('listbox', { name: '开始时间' }).getByRole('option', { name: '09:00' }).click()
  await page.getByRole('listbox', { name: '结束时间' }).getByRole('option', { name: '23:00' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  // The account check has answered (a first sale asks for the source and the contract).
  await page.getByText(entries.checked ?? '一手账号').waitFor()
}
