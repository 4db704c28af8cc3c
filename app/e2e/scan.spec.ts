import { expect, test, type Page } from '@playwright/test'
import { fakeCamera, showCode, waitForFrames } from './support/camera'
import { expectToast, placeOrder } from './support/exchange'
import { screen } from './support/screens'
import { DEMO, call, signIn } from './support/service'
import { closeOpened, listLoaded, memberName, openAs, stockRun, transferToMember } from './support/terminal'

const LIST = 'pages/terminal/list'
const BATCH = 'pages/terminal/scan'
// An agent whose upstream is the top agent, as in the exchange journeys.
const APPLICANT = '13800000002'
test.afterEach(closeOpened)

const withCamera = (browser: Parameters<typeof openAs>[0], phone: string, address: string) => openAs(browser, phone, address, undefined, fakeCamera)
const overlay = (page: Page) => page.getByRole('dialog', { name: /^扫码/ })

/** Scans one code into a field through its "扫码" button: one good read fills it and closes the camera. */
async function scanInto(page: Page, path: string, field: string, code: string): Promise<void> {
  await screen(page, path).getByRole('button', { name: `扫码 ${field}` }).click()
  await expect(overlay(page)).toBeVisible()
  await showCode(page, code)
  await expect(overlay(page)).toBeHidden()
}

const SCANNING_CODE = /\.wasm$|\/(cameraScan|ponyfill|scan\.worker)-[\w-]+\.js$/

test('the start and end of a range are scanned and the range is transferred', async ({ browser }) => {
  const range = await stockRun(await signIn(DEMO.top), 6)
  const fetched: string[] = []
  const wasmTypes: string[] = []
  const page = await openAs(browser, DEMO.top, BATCH, undefined, async (context) => {
    await fakeCamera(context)
    context.on('request', (request) => fetched.push(request.url()))
    context.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.wasm')) wasmTypes.push(response.headers()['content-type'] ?? '')
    })
  })
  const batch = screen(page, BATCH)
  await expect(batch.getByRole('button', { name: '扫码 起始SN码' })).toBeVisible()
  // The decoder and its .wasm come with the first scan, from the app's own origin, never a CDN.
  expect(fetched.filter((url) => SCANNING_CODE.test(new URL(url).pathname))).toEqual([])
  await scanInto(page, BATCH, '起始SN码', range.start)
  const origin = new URL(page.url()).origin
  expect(fetched.filter((url) => new URL(url).pathname.endsWith('.wasm')).map((url) => new URL(url).origin)).toEqual([origin])
  expect(fetched.filter((url) => !url.startsWith(origin) && !/^(data|blob):/.test(url))).toEqual([])
  // Served as WebAssembly, so that it compiles while it streams in.
  expect(wasmTypes).toEqual(['application/wasm'])
  await expect(batch.getByPlaceholder('请输入起始SN码')).toHaveValue(range.start)
  await scanInto(page, BATCH, '终止SN码', range.end)
  await expect(batch.getByPlaceholder('请输入终止SN码')).toHaveValue(range.end)
  await batch.getByRole('button', { name: '搜索' }).click()
  await expect(batch.locator('[data-test="heading"]')).toHaveText('划拨设备数量 6')
  await batch.getByRole('button', { name: '确定' }).click()
  await transferToMember(page, 6, await memberName())
  const held = await call<{ total: number }>('/api/sn/quLists', { page: 1, limit: 50, ...range }, await signIn(DEMO.member))
  expect(held.data.total).toBe(6)
})

test('thirteen codes in a row: ten in stock, two of them again and one not held; exactly the ten are transferred', async ({ browser }) => {
  const topToken = await signIn(DEMO.top)
  const stock = await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all' }, topToken)
  const ten = stock.data.data.slice(-10).map((row) => row.sn)
  const memberStock = await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all' }, await signIn(DEMO.member))
  const notHeld = memberStock.data.data[0].sn
  expect(ten).toHaveLength(10)

  const page = await withCamera(browser, DEMO.top, LIST)
  await listLoaded(page)
  await screen(page, LIST).getByRole('button', { name: '扫码选择' }).click()
  await expect(overlay(page)).toBeVisible()
  const lines = overlay(page).locator('[data-test="scan-line"]')
  const shown = [...ten.slice(0, 5), ten[1], ...ten.slice(5), ten[7], notHeld]
  expect(shown).toHaveLength(13)
  const seen = new Set<string>()
  for (const sn of shown) {
    await showCode(page, sn)
    if (seen.has(sn)) {
      // A repeat changes nothing: wait for the scanner to have read it a few times over.
      await waitForFrames(page, 4)
      await expect(lines).toHaveCount(seen.size)
      continue
    }
    seen.add(sn)
    await expect(lines.filter({ hasText: sn })).toHaveCount(1)
    await expect(lines.filter({ hasText: sn })).not.toContainText('查询中')
  }
  await expect(lines).toHaveCount(11)
  await expect(overlay(page).locator('[data-test="scan-count"]')).toHaveText('已扫 10 台')
  await expect(lines.filter({ hasText: notHeld })).toContainText('不在您的库存中')
  for (const sn of ten) await expect(lines.filter({ hasText: sn })).toContainText('POS')

  await overlay(page).getByRole('button', { name: '划拨', exact: true }).click()
  await transferToMember(page, 10, await memberName())
  const memberHeld = await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all' }, await signIn(DEMO.member))
  const heldNow = new Set(memberHeld.data.data.map((row) => row.sn))
  for (const sn of ten) expect(heldNow.has(sn)).toBe(true)
})

test('a removed line leaves the scan list and a code that is no serial is refused with a reason', async ({ browser }) => {
  const [first, second] = (await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all', page: 1 }, await signIn(DEMO.top))).data.data.map((row) => row.sn)
  const page = await withCamera(browser, DEMO.top, LIST)
  await listLoaded(page)
  await screen(page, LIST).getByRole('button', { name: '扫码选择' }).click()
  const lines = overlay(page).locator('[data-test="scan-line"]')
  await showCode(page, 'https://example.com/box', 'qrcode')
  await expect(overlay(page).getByRole('status')).toHaveText('不是终端SN码：https://example.com/box')
  await showCode(page, first)
  await expect(overlay(page).locator('[data-test="scan-count"]')).toHaveText('已扫 1 台')
  await showCode(page, second, 'datamatrix')
  await expect(overlay(page).locator('[data-test="scan-count"]')).toHaveText('已扫 2 台')
  await overlay(page).getByRole('button', { name: `移除 ${first}` }).click()
  await expect(lines).toHaveCount(1)
  await expect(overlay(page).locator('[data-test="scan-count"]')).toHaveText('已扫 1 台')
  await overlay(page).getByRole('button', { name: '关闭' }).click()
  await expect(overlay(page)).toBeHidden()
})

test('the exchange range shipment takes its serials and waybill number from the camera', async ({ browser }) => {
  const applicantToken = await signIn(APPLICANT)
  const { orderNo } = await placeOrder(applicantToken, DEMO.paypass, `扫码发货 ${Date.now()}`)
  const topToken = await signIn(DEMO.top)
  expect((await call('/api/orders/dealPointOrder', { order_no: orderNo, type2: 1, remark: '' }, topToken)).msg).toBe('审核通过')
  const run = await stockRun(topToken, 1)

  const SEND = 'pages/exchange/send'
  const page = await withCamera(browser, DEMO.top, `${SEND}?order_no=${orderNo}`)
  await scanInto(page, SEND, '起始SN码', run.start)
  await scanInto(page, SEND, '终止SN码', run.end)
  await scanInto(page, SEND, '快递单号', 'SF2027010412345')
  const form = screen(page, SEND)
  await expect(form.getByPlaceholder('请输入起始SN码')).toHaveValue(run.start)
  await expect(form.getByPlaceholder('请输入终止SN码')).toHaveValue(run.end)
  await expect(form.getByPlaceholder('请输入快递单号')).toHaveValue('SF2027010412345')
  await form.getByPlaceholder('请输入快递公司').fill('顺丰速运')
  await form.getByText('确定发货').click()
  await expectToast(page, '发货成功')
  const held = await call<{ data: { sn: string }[] }>('/api/orders/pointDetail', { order_no: orderNo }, applicantToken)
  expect(JSON.stringify(held.data)).toContain('SF2027010412345')
})

test('the batch shipment ticks scanned terminals, refuses one it does not offer and ships the scanned one', async ({ browser }) => {
  const applicantToken = await signIn(APPLICANT)
  const { orderNo } = await placeOrder(applicantToken, DEMO.paypass, `扫码批量发货 ${Date.now()}`)
  const topToken = await signIn(DEMO.top)
  expect((await call('/api/orders/dealPointOrder', { order_no: orderNo, type2: 1, remark: '' }, topToken)).msg).toBe('审核通过')
  const offered = await call<{ data: { sn: string }[] }>('/api/sn/orderBindLists', { type: 'all', page: 1, limit: 99999999, order_no: orderNo }, topToken)
  const sn = offered.data.data[0].sn
  const notOffered = (await call<{ data: { sn: string }[] }>('/api/sn/bindLists', { type: 'all' }, await signIn(DEMO.member))).data.data[0].sn

  const SHIP = 'pages/exchange/sendTwo'
  const page = await withCamera(browser, DEMO.top, `${SHIP}?order_no=${orderNo}`)
  const ship = screen(page, SHIP)
  await expect(ship.locator('.exchange-ship__row').first()).toBeVisible()
  await ship.getByPlaceholder('请输入快递公司').fill('中通快递')
  await scanInto(page, SHIP, '快递单号', 'ZT7788990011')
  await expect(ship.getByPlaceholder('请输入快递单号')).toHaveValue('ZT7788990011')
  await ship.getByRole('button', { name: '扫码选择' }).click()
  const lines = overlay(page).locator('[data-test="scan-line"]')
  await showCode(page, notOffered)
  await expect(lines.filter({ hasText: notOffered })).toContainText('不在本单可发货的库存中')
  await showCode(page, sn, 'qrcode')
  await expect(overlay(page).locator('[data-test="scan-count"]')).toHaveText('已扫 1 台')
  await overlay(page).getByRole('button', { name: '发货', exact: true }).click()
  await expectToast(page, '发货成功')
  const stillHeld = await call<{ total: number }>('/api/sn/quLists', { page: 1, limit: 1, start: sn, end: sn }, topToken)
  expect(stillHeld.data.total).toBe(0)
})
