/*
 * Drives the shop through its HTTP routes, from catalogue and addresses to cart, orders, payment
 * and parcels, and compares the answers with rows read straight from the database. One service and
 * one database serve the whole file, so carts, stock and default addresses carry over and the
 * order of the tests matters. Two agents are signed in: one buys, the other tries to reach the
 * buyer's rows and must get 404. Shipping has no client call here, so a helper performs it
 * directly on the database.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { shipPending } from '../src/shop/shipping'
import type { EnvelopeClient } from './support/client'
import { DEMO_PAYPASS, signIn, startService, type TestService, TOP_PHONE } from './support/service'
import { uploadedId } from './support/uploads'

// 13800000003 shops here; 13800000004 is the other agent whose rows must stay out of reach.
const BUYER = '13800000003'
const OTHER = '13800000004'

let service: TestService
let client: EnvelopeClient
let db: Database.Database
let token: string
let otherToken: string
beforeAll(async () => {
  service = await startService()
  client = await service.client('aes')
  // A second connection to the file the service itself uses: the tests read committed rows through
  // it, and ship() writes through it.
  db = new Database(service.dbPath)
  token = await signIn(client, BUYER)
  otherToken = await signIn(client, OTHER)
})
afterAll(async () => {
  db.close()
  await service.close()
})

// Each call a second later: a repeat within one second would be a copy of the same request.
const call = (path: string, params: Record<string, unknown> = {}, as = token) => {
  service.advance(1)
  return client.call(path, params, as)
}
/**
 * Reads the row afresh at each call, so comparing stock before and after a request works. A name
 * that matches no product gives undefined despite the cast, and the next property access throws.
 */
const productNamed = (name: string) =>
  db.prepare('SELECT id, price_cents, stock FROM products WHERE name = ?').get(name) as { id: number; price_cents: number; stock: number }
const PAPER = '热敏打印纸 57×50（50卷）'
const READER = '电签版刷卡机 E3'
/**
 * A default parameter is evaluated when the function is called, so it picks up the token assigned
 * in beforeAll and not the unset variable at load time.
 */
const defaultAddressId = (as = token) => call('/api/address/getDefault', {}, as).then((answer) => (answer.data as { id: number }).id)

/**
 * Sends the lines as JSON text. The extra fields are spread last and can replace the address, but
 * the buyer's default address is looked up even then, so the buyer needs one.
 */
async function order(lines: Record<string, unknown>[], extra: Record<string, unknown> = {}) {
  return call('/api/orders/add', { goodsData: JSON.stringify(lines), address_id: await defaultAddressId(), remark: '', ...extra })
}
/**
 * Without a second argument the whole quantity goes into the first shipment; a smaller one makes a
 * batch order. The price must equal the product's own, or the order is refused.
 */
async function paperOrder(num = 3, firstNum: number | string = num) {
  const answer = await order([{ goods_id: productNamed(PAPER).id, num, price: '100.00', first_num: firstNum }])
  expect(answer).toMatchObject({ code: 200 })
  return answer.data as { order_no: string; total_price: string; order_id: number }
}
/**
 * Gives the stored values, whose status numbers differ from those the API answers: a new order is
 * stored with status 1 but listed with status 0.
 */
const orderRow = (orderNo: string) =>
  db.prepare('SELECT id, status, total_cents, total_num, first_num, pending_num, send_num FROM orders WHERE order_no = ?').get(orderNo) as {
    id: number
    status: number
    total_cents: number
    total_num: number
    first_num: number
    pending_num: number
    send_num: number
  }

/**
 * Uploads a picture under the buyer's token and pays with its id. The stored order then has status
 * 2, which shipping and the refusal to cancel build on.
 */
async function payByTransfer(created: { order_no: string; total_price: string }) {
  const paid = await call('/api/orders/pay', {
    total_price: created.total_price,
    safeword: DEMO_PAYPASS,
    pay_type: 3,
    image: await uploadedId(service, token),
    order_no: created.order_no,
  })
  expect(paid).toMatchObject({ code: 200 })
}

/**
 * Ships whatever quantity is pending on the order, stamped with the service's clock and not the
 * real one. An immediate transaction takes the write lock at its start, so it can't read first and
 * then fail to become a writer while the service has the same file open.
 */
function ship(orderNo: string) {
  db.transaction(() =>
    shipPending(db, orderRow(orderNo).id, { expName: '顺丰速运', expNo: 'SF1234567890', at: service.now.value, state: 1, entries: [{ at: service.now.value, context: '已揽收' }] }),
  ).immediate()
}

describe('catalogue', () => {
  it('should page one category and find goods by keyword', async () => {
    const categories = (await call('/api/goods/typeLists')).data as { id: number; name: string }[]
    expect(categories.map((category) => category.name)).toEqual(['智能POS', '电签POS', '码牌收款', '配件耗材'])
    const page = await call('/api/goods/lists', { page: 1, limit: 2, gorunding_area: 1, goods_type_id: categories[1].id, keyword: '' })
    // The total counts the matches in the category, not the rows on the page: 4 goods with a limit
    // of 2. An array in toMatchObject must have the same length, so this also proves that the page
    // holds exactly two rows.
    expect(page.data).toMatchObject({ total: 4, data: [{ name: READER, price: '399.00' }, { name: '电签POS E5 蓝牙版' }] })
    const found = await call('/api/goods/lists', { page: 1, gorunding_area: 1, goods_type_id: '', keyword: '码牌' })
    expect((found.data as { data: { name: string }[] }).data.map((row) => row.name)).toEqual(['收款码牌套装', '亚克力收款码牌'])
  })

  it('should describe a product with its pictures, SKUs and sanitizable description', async () => {
    const detail = (await call('/api/goods/detail', { id: productNamed('电签POS E5 蓝牙版').id })).data as Record<string, any>
    expect(detail.image_banner).toHaveLength(3)
    expect(detail.sku.tree).toEqual([
      { name: '颜色', list: ['深空灰', '商务蓝'] },
      { name: '套餐', list: ['单机', '含保护套'] },
    ])
    // Two colours times two packages make four SKUs, so each combination has its own entry.
    expect(detail.sku.list).toHaveLength(4)
    expect(detail.goods_info).toContain('<table>')
    expect(await call('/api/goods/detail', { id: 99999 })).toMatchObject({ code: 400, msg: '商品不存在或已下架' })
  })
})

describe('regions', () => {
  it('should walk from a province to its cities and areas', async () => {
    const provinces = (await call('/api/address/get_province')).data as { key: number; value: string }[]
    expect(provinces).toHaveLength(34)
    const zhejiang = provinces.find((province) => province.value === '浙江省')!
    const cities = (await call('/api/address/get_city', { province_id: zhejiang.key })).data as { key: number; value: string }[]
    expect(cities[0]).toEqual({ key: 330100, value: '杭州市' })
    const areas = (await call('/api/address/get_area', { city_id: 330100 })).data as { value: string }[]
    expect(areas.map((area) => area.value)).toContain('西湖区')
  })
})

describe('addresses', () => {
  // The region codes nest: 330106 lies in city 330100, which lies in province 330000. The refusal
  // table below swaps in 110101, which exists elsewhere but not under that city.
  const valid = { name: '周晓', phone: '13912345678', pro_id: 330000, city_id: 330100, dist_id: 330106, address: '文三路 90 号', is_check: 1 }

  // Each of the first five cases fills in what the one before lacked, which fixes the order of the
  // checks: name, phone present, phone well formed, region, street. The last case is complete but
  // its regions don't belong together.
  it.each([
    [{}, '请填写姓名'],
    [{ name: '周晓' }, '请填写手机号码'],
    [{ name: '周晓', phone: '1391234' }, '请填写正确的手机号码'],
    [{ name: '周晓', phone: '13912345678', pro_id: '', city_id: '', dist_id: '' }, '请选择收货地址'],
    [{ name: '周晓', phone: '13912345678', pro_id: 330000, city_id: 330100, dist_id: 330106 }, '请输入收货人详细地址'],
    [{ ...valid, dist_id: 110101 }, '所选地区无效，请重新选择'],
  ])('should refuse %j with %s', async (fields, message) => {
    expect(await call('/api/address/add', fields)).toMatchObject({ code: 400, msg: message })
  })

  // The new address stays the buyer's default from here on, so the orders created later in the
  // file use it.
  it('should make a new default address replace the old one and name its regions', async () => {
    const added = await call('/api/address/add', valid)
    expect(added).toMatchObject({ code: 200 })
    const def = (await call('/api/address/getDefault')).data
    expect(def).toMatchObject({ id: (added.data as { id: number }).id, province: '浙江省', city: '杭州市', county: '西湖区', is_check: 1 })
    const list = ((await call('/api/address/lists')).data as { data: { is_check: number }[] }).data
    // Exactly one default may remain. If the old one kept its mark, getDefault would have two rows
    // to choose from.
    expect(list.filter((row) => row.is_check === 1)).toHaveLength(1)
  })

  it("should not let an agent edit or delete another agent's address", async () => {
    const id = await defaultAddressId()
    // The other fields are valid, so ownership is the reason for the refusal. The message says the
    // address does not exist, which tells the other agent nothing about whose it is.
    expect(await call('/api/address/save', { ...valid, id }, otherToken)).toMatchObject({ code: 404, msg: '收货地址不存在' })
    expect(await call('/api/address/del', { id }, otherToken)).toMatchObject({ code: 404 })
  })
})

describe('cart', () => {
  it('should merge a second add into the row, change it and count the rows', async () => {
    const reader = productNamed(READER).id
    expect(await call('/api/car/add', { goods_id: reader, num: 1, price: '399.00' })).toMatchObject({ code: 200, msg: '加入购物车成功' })
    // The price sent by the client is ignored: the merged row still shows 399.00. Its quantity is
    // 1 + 2 = 3 while the total stays 1, because the total counts rows and not pieces.
    await call('/api/car/add', { goods_id: reader, num: 2, price: '0.01' })
    let cart = (await call('/api/car/lists')).data as { data: { id: number; num: number; goods_price: string }[]; total: number }
    expect(cart).toMatchObject({ total: 1, data: [{ num: 3, goods_price: '399.00' }] })
    expect(await call('/api/car/edit', { id: cart.data[0].id, num: 5 })).toMatchObject({ code: 200 })
    cart = (await call('/api/car/lists')).data as typeof cart
    expect(cart.data[0].num).toBe(5)
  })

  it('should ask for an option of goods that have SKUs', async () => {
    expect(await call('/api/car/add', { goods_id: productNamed('电签POS E5 蓝牙版').id, num: 1 })).toMatchObject({ code: 400, msg: '请选择商品规格' })
  })

  it("should delete nothing when one of the ids is another agent's row", async () => {
    // Relies on the row left by the first cart test. Run alone, this list would be empty and there
    // would be nothing for the refused delete to spare.
    const mine = ((await call('/api/car/lists')).data as { data: { id: number }[] }).data.map((row) => row.id)
    await call('/api/car/add', { goods_id: productNamed(PAPER).id, num: 1 }, otherToken)
    const theirs = ((await call('/api/car/lists', {}, otherToken)).data as { data: { id: number }[] }).data[0].id
    expect(await call('/api/car/del', { id: [...mine, theirs].join(',') })).toMatchObject({ code: 404 })
    // Deleting is all or nothing: one foreign id in the list refuses the whole request, and the
    // buyer's own rows are still there afterwards.
    expect(((await call('/api/car/lists')).data as { total: number }).total).toBe(mine.length)
    // Emptying the cart also prepares for the later order made from cart rows, whose total would
    // be wrong with leftovers in it.
    expect(await call('/api/car/del', { id: mine.join(',') })).toMatchObject({ code: 200, msg: '删除成功' })
    expect(((await call('/api/car/lists')).data as { total: number }).total).toBe(0)
  })
})

describe('order creation', () => {
  it('should total three at 100 as 300.00 from its own price and take the stock', async () => {
    const stock = productNamed(PAPER).stock
    const created = await paperOrder(3)
    expect(created.total_price).toBe('300.00')
    expect(orderRow(created.order_no)).toMatchObject({ status: 1, total_cents: 30_000, total_num: 3, first_num: 3, pending_num: 3 })
    // Stock is taken when the order is created, before any payment, which is why cancelling has to
    // give it back.
    expect(productNamed(PAPER).stock).toBe(stock - 3)
    // The filter's status numbers are not those of the answer: filtering by 1 returns an order
    // shown with status 0.
    const listed = ((await call('/api/orders/lists', { page: 1, pagenum: 10, status: 1, keyword: created.order_no })).data as { data: unknown[] }).data
    expect(listed).toMatchObject([{ order_no: created.order_no, status: 0, status_text: '待付款', total_price: '300.00', goods: [{ num: 3 }] }])
  })

  // One price is far too low, one a single cent off and one too high. The price must match
  // exactly, in both directions, and the unchanged row count shows that the refusal came before
  // anything was stored.
  it.each(['0.01', '99.99', '1000'])('should refuse a forged price of %s and create nothing', async (price) => {
    const before = db.prepare('SELECT COUNT(*) FROM orders').pluck().get()
    const answer = await order([{ goods_id: productNamed(PAPER).id, num: 3, price, first_num: 3 }])
    expect(answer).toMatchObject({ code: 400, msg: `「${PAPER}」价格已变动，请刷新后重新下单` })
    expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before)
  })

  it('should keep a batch first shipment typed as text', async () => {
    const created = await paperOrder(5, '2')
    // The text '2' is stored as the number 2. Of the 5 pieces, 2 wait for the first shipment and
    // the other 3 stay for later requests.
    expect(orderRow(created.order_no)).toMatchObject({ total_num: 5, first_num: 2, pending_num: 2 })
  })

  // In the first case 3 pieces should ship first although 2 were bought. The last case is valid
  // line by line but names the same product twice, since each line gets the same goods_id below.
  it.each([
    [[{ num: 2, first_num: 3 }], '首次发货数量不能大于购买数量'],
    [[{ num: 2, first_num: 'a' }], '首次发货数量须为整数'],
    [[{ num: 2, first_num: 0 }], '首次发货数量不能小于1'],
    [[{ num: 1, first_num: 1 }, { num: 1, first_num: 1 }], '订单商品重复，请合并后再提交'],
  ])('should refuse lines %j with %s', async (lines, message) => {
    const answer = await order(lines.map((line) => ({ goods_id: productNamed(PAPER).id, price: '100.00', ...line })))
    expect(answer).toMatchObject({ code: 400, msg: message })
  })

  it.each([
    ['a record that is no record', [5], '商品信息格式不正确'],
    ['no list at all', { goods_id: 1 }, '商品信息格式不正确'],
    ['a record with an extra nested list', [{ goods_id: [1], num: 1, price: '1', first_num: 1 }], '参数类型错误：商品'],
  ])('should refuse %s with a sentence, never a field path', async (_case, goodsData, message) => {
    // Bypasses the order() helper to pass the raw structure and not JSON text, so malformed shapes
    // reach the route's own check.
    const answer = await call('/api/orders/add', { goodsData, address_id: await defaultAddressId(), remark: '' })
    expect(answer).toMatchObject({ code: 400, msg: message })
    // A leaked path such as goodsData.0.num contains Latin letters, while the intended messages
    // have none, so this pattern catches it.
    expect(answer.msg).not.toMatch(/[A-Za-z]/)
  })

  it('should form one order of several cart rows and take them out of the cart', async () => {
    await call('/api/car/add', { goods_id: productNamed(PAPER).id, num: 2 })
    await call('/api/car/add', { goods_id: productNamed(READER).id, num: 1 })
    const rows = ((await call('/api/car/lists')).data as { data: { id: number; goods_id: number; num: number; goods_price: string }[] }).data
    // Each line carries its cart_id, which ties it to the row to remove once the order exists. The
    // total is 2 × 100.00 + 1 × 399.00 = 599.00.
    const answer = await order(rows.map((row) => ({ goods_id: row.goods_id, num: row.num, price: row.goods_price, first_num: row.num, cart_id: row.id })))
    expect(answer).toMatchObject({ code: 200, data: { total_price: '599.00' } })
    expect(((await call('/api/car/lists')).data as { total: number }).total).toBe(0)
  })

  it("should refuse another agent's address", async () => {
    // The product, price and quantities are valid, so the foreign address alone causes the
    // refusal.
    const answer = await order([{ goods_id: productNamed(PAPER).id, num: 1, price: '100.00', first_num: 1 }], { address_id: await defaultAddressId(otherToken) })
    expect(answer).toMatchObject({ code: 404, msg: '收货地址不存在' })
  })
})

describe('order status changes', () => {
  it('should cancel an unpaid order once, put its stock back, and then refuse to pay it', async () => {
    const created = await paperOrder(2)
    // Read after the order took its 2 pieces, so the cancelled order must raise this figure by 2.
    const stock = productNamed(PAPER).stock
    expect(await call('/api/orders/del_order', { order_no: created.order_no })).toMatchObject({ code: 200 })
    expect(productNamed(PAPER).stock).toBe(stock + 2)
    // A second cancel has to be refused; accepting it could return the same stock twice.
    expect(await call('/api/orders/del_order', { order_no: created.order_no })).toMatchObject({ code: 400, msg: '订单已取消' })
    expect(await call('/api/orders/pay', { total_price: '200.00', pay_type: 2, order_no: created.order_no })).toMatchObject({ code: 400 })
  })

  it('should refuse to cancel a paid order', async () => {
    const created = await paperOrder(1)
    await payByTransfer(created)
    expect(await call('/api/orders/del_order', { order_no: created.order_no })).toMatchObject({ code: 400, msg: '订单已支付，无法取消' })
    expect(orderRow(created.order_no).status).toBe(2)
  })

  // Follows one order of 5 pieces with 2 in the first shipment. Shipping the 2 leaves 3, so asking
  // for 4 more is refused and 3 is accepted; the second shipment brings send_num to 5. The status
  // shown goes from 3 (partly sent) to 1 (waiting), 2 (all sent) and 4 (received), and between
  // these steps the actions that don't fit are tried and refused.
  it('should ship a batch order in parts and allow only the transitions of each step', async () => {
    const created = await paperOrder(5, 2)
    await payByTransfer(created)
    const shown = async () => ((await call('/api/orders/detail', { order_no: created.order_no })).data as { status: number; send_num: number })
    // The first 2 pieces are still pending here, so another shipment can't be requested before
    // they are sent.
    expect(await call('/api/orders/againAdd', { order_no: created.order_no, num: 1 })).toMatchObject({ code: 400, msg: '当前订单无需再次发货' })
    ship(created.order_no)
    expect(await shown()).toMatchObject({ status: 3, send_num: 2 })
    expect(await call('/api/orders/confirm', { order_no: created.order_no })).toMatchObject({ code: 400, msg: '订单尚未全部发货，无法确认收货' })
    expect(await call('/api/orders/againAdd', { order_no: created.order_no, num: '4' })).toMatchObject({ code: 400, msg: '发货数量不能大于剩余数量3' })
    expect(await call('/api/orders/againAdd', { order_no: created.order_no, num: '3' })).toMatchObject({ code: 200 })
    expect(await shown()).toMatchObject({ status: 1 })
    ship(created.order_no)
    expect(await shown()).toMatchObject({ status: 2, send_num: 5 })
    expect(await call('/api/orders/delete', { order_no: created.order_no })).toMatchObject({ code: 400, msg: '只能删除已取消或已完成的订单' })
    expect(await call('/api/orders/confirm', { order_no: created.order_no })).toMatchObject({ code: 200 })
    expect(await shown()).toMatchObject({ status: 4 })
    // Must come before the delete: once the agent has deleted the order, its detail answers 404.
    expect(await call('/api/orders/buyAgain', { order_no: created.order_no })).toMatchObject({ code: 200, data: { lines: 1 } })
    expect(await call('/api/orders/delete', { order_no: created.order_no })).toMatchObject({ code: 200 })
    expect(await call('/api/orders/detail', { order_no: created.order_no })).toMatchObject({ code: 404, msg: '订单不存在' })
  })

  it("should not let another agent see or change an agent's order", async () => {
    const created = await paperOrder(1)
    expect(await call('/api/orders/detail', { order_no: created.order_no }, otherToken)).toMatchObject({ code: 404 })
    expect(await call('/api/orders/del_order', { order_no: created.order_no }, otherToken)).toMatchObject({ code: 404 })
    // This route takes the numeric order id, not the order number, so its ownership check needs a
    // test of its own.
    expect(await call('/index/users/exp_info', { oid: created.order_id }, otherToken)).toMatchObject({ code: 404 })
  })
})

describe('express tracking', () => {
  it('should list the latest parcel newest first with its state', async () => {
    const top = await signIn(client, TOP_PHONE)
    // A status filter of 0 does not narrow the list: both a completed order (4) and an unpaid one
    // (0) are picked from this answer.
    const orders = ((await call('/api/orders/lists', { page: 1, pagenum: 50, status: 0 }, top)).data as { data: { id: number; status: number }[] }).data
    const done = orders.find((row) => row.status === 4)!
    const lines = (await call('/index/users/exp_info', { oid: done.id }, top)).data as { time: string; context: string; state: number }[]
    expect(lines[0].context).toContain('已签收')
    expect(lines.every((line) => line.state === 3)).toBe(true)
    // Sorts a copy, because sort and reverse change the array in place and would otherwise alter
    // the very list being checked. Comparing as text works as long as the times are written from
    // year down to second.
    expect([...lines].map((line) => line.time).sort().reverse()).toEqual(lines.map((line) => line.time))
    const unpaid = orders.find((row) => row.status === 0)!
    expect(await call('/index/users/exp_info', { oid: unpaid.id }, top)).toMatchObject({ code: 400, msg: '订单尚未支付，暂无物流信息' })
  })
})
