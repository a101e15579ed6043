// The green-coin mall: goods with pictures, specifications and stock per combination,
// delivery addresses, and orders that take coins from the user's balance.
import { defineMethod, seedTable, success, withUser, type Db, type Row } from '../registry'
import { now, wallClock } from '../clock'

const DAY = 86400000
const pic = (name: string) => `/download/image/${name}`
/**
 * The goods and order tables keep pictures as JSON text, an array holding one object. This form
 * carries two keys with the same path, while upload below carries only thumbnailsurl.
 */
const cover = (name: string) => JSON.stringify([{ downloadurl: pic(name), thumbnailsurl: pic(name) }])
const upload = (name: string) => JSON.stringify([{ thumbnailsurl: pic(name) }])
/**
 * Ids arrive as numbers or strings, so 1001 and '1001' match. A missing or empty first id matches
 * nothing; without that guard two absent ids would both read 'undefined' and count as equal, which
 * matters because the ownership checks rest on this comparison. Zero is still a valid value, so
 * status 0 can be matched.
 */
const sameId = (a: unknown, b: unknown) =>
  a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * Source record for one item, spread by the seeds below over four tables: the goods row, its
 * pictures, its specifications and its stock rows. Changing a record here changes only what is
 * seeded, since the methods read the tables.
 */
interface Goods {
  id: number
  item_name: string
  /**
   * Price in green coins for one piece; convent_item multiplies it by the quantity.
   */
  integral: number
  /**
   * Number of pieces exchanged so far, raised by convent_item. Null means the seeded row gets no
   * amount key at all, and the first exchange then counts from 0.
   */
  amount: number | null
  /**
   * Only 'sale' can be exchanged; convent_item refuses goods with another status.
   */
  item_status: string
  /**
   * 0 is a voucher, whose orders get a code and a validity period; the other goods here use 1.
   */
  item_type: number
  merchant: string
  /**
   * Pairs of specification name and options. The order of both matters: it fixes which combination
   * each stock figure belongs to, and the first option is the one marked as default.
   */
  specs: [string, string[]][]
  /** stock per combination, in the order the options multiply out */
  stock: number[]
  /**
   * HTML markup, passed on unchanged as item_hint.
   */
  hint: string
}

const GOODS: Goods[] = [
  {
    id: 101,
    item_name: '竹纤维环保购物袋',
    integral: 120,
    amount: 36,
    item_status: 'sale',
    item_type: 1,
    merchant: '青禾碳汇官方',
    specs: [
      ['颜色', ['青绿', '米白']],
      ['尺寸', ['大号', '小号']],
    ],
    stock: [12, 0, 5, 8],
    hint: '<p>可折叠收纳，<b>反复使用</b>减少塑料袋</p>',
  },
  {
    id: 102,
    item_name: '便携不锈钢餐具三件套（筷子、勺子、叉子，附收纳盒）',
    integral: 200,
    amount: null,
    item_status: 'sale',
    item_type: 1,
    merchant: '青禾碳汇官方',
    specs: [['款式', ['原色', '磨砂黑']]],
    stock: [20, 3],
    hint: '<p>外出就餐自带餐具，告别一次性筷子</p>',
  },
  {
    id: 103,
    item_name: '自助洗车券',
    integral: 30,
    amount: 128,
    item_status: 'sale',
    item_type: 0,
    merchant: '青禾洗车服务站',
    specs: [['面值', ['单次']]],
    stock: [500],
    hint: '<p>凭二维码到店核销，每月限兑一次</p>',
  },
  {
    id: 104,
    item_name: '多肉绿植盆栽',
    integral: 80,
    amount: 9,
    item_status: 'sale',
    item_type: 1,
    merchant: '青禾花木合作社',
    specs: [['品种', ['玉露', '熊童子', '生石花']]],
    stock: [4, 0, 2],
    hint: '<p>净化空气，办公桌上的一抹绿</p>',
  },
  {
    id: 105,
    item_name: '太阳能充电宝',
    integral: 5000,
    amount: 1,
    item_status: 'sale',
    item_type: 1,
    merchant: '青禾新能源有限公司',
    specs: [['容量', ['10000毫安']]],
    stock: [2],
    hint: '<p>户外出行，阳光即可补电</p>',
  },
  {
    id: 106,
    item_name: '环保帆布背包（已下架）',
    integral: 150,
    amount: 40,
    item_status: 'off',
    item_type: 1,
    merchant: '青禾碳汇官方',
    specs: [['颜色', ['卡其']]],
    stock: [0],
    hint: '<p>本商品已下架</p>',
  },
]

/**
 * Maps ids to picture numbers 1 to 6: 101 gives 1 and 106 gives 6. An id of 107 would wrap round
 * to picture 1 again.
 */
const picNo = (g: Goods) => ((g.id - 101) % 6) + 1

/** Every combination of one option per specification, in order. */
function combos(specs: [string, string[]][]): Record<string, string>[] {
  // Starts from one empty combination, because flatMap over an empty list would stay empty. Each
  // pass multiplies the list by the options of one specification, so the last specification varies
  // fastest. For goods 101 that gives 青绿大号, 青绿小号, 米白大号, 米白小号, and with stock 12, 0, 5, 8 the small
  // green bag is sold out.
  let out: Record<string, string>[] = [{}]
  for (const [name, options] of specs) out = out.flatMap((c) => options.map((o) => ({ ...c, [name]: o })))
  return out
}

const overview = (g: Goods) =>
  `<h3>商品介绍</h3><p>${g.item_name}，由${g.merchant}提供，兑换后按订单发货或核销。</p>` +
  `<p><img src="${pic(`goods-${picNo(g)}-b.jpg`)}" alt=""></p>` +
  '<p>温馨提示：绿币一经兑换不予退还，请确认规格后再兑换。</p>' +
  '<script>window.__mallInjected = true</script>'

seedTable(
  'vk1_item',
  () =>
    GOODS.map((g) => ({
      id: g.id,
      item_name: g.item_name,
      integral: g.integral,
      ...(g.amount === null ? {} : { amount: g.amount }),
      item_status: g.item_status,
      item_type: g.item_type,
      merchant: g.merchant,
      cover: cover(`goods-${picNo(g)}.jpg`),
      item_hint: g.hint,
      item_overview: overview(g),
    })),
  { open: true },
)

// Two pictures per item with ids from its position in the list: the first gets 300 and 301, the
// sixth 310 and 311.
seedTable(
  'item_image',
  () =>
    GOODS.flatMap((g, i) => [
      { id: 300 + i * 2, vk1_item_id: g.id, image: upload(`goods-${picNo(g)}.jpg`) },
      { id: 301 + i * 2, vk1_item_id: g.id, image: upload(`goods-${picNo(g)}-b.jpg`) },
    ]),
  { open: true },
)

// one row per specification; the method groups them with the first option chosen
seedTable(
  'specification_value',
  () =>
    GOODS.flatMap((g) =>
      g.specs.map(([specification, options], j) => ({
        id: g.id * 10 + j,
        vk1_item_id: g.id,
        specification,
        options: JSON.stringify(options),
      })),
    ),
  { open: true },
)

// The row id is the goods id times 100 plus the combination's position, so goods 101 has 10100 to
// 10103; more than 100 combinations would run into the next goods' ids. A combination without a
// stock figure is seeded as 0, which makes it sold out instead of unlimited.
seedTable(
  'item_spu',
  () =>
    GOODS.flatMap((g) =>
      combos(g.specs).map((c, j) => ({
        id: g.id * 100 + j,
        vk1_item_id: g.id,
        spect_template1: JSON.stringify(c),
        item_num1: g.stock[j] ?? 0,
      })),
    ),
  { open: true },
)

seedTable(
  'consume_explain',
  [
    { id: 1, title: '兑换须知', content: '绿币兑换后不予退还', cover: upload('goods-1-b.jpg') },
    { id: 2, title: '发货说明', content: '实物商品七个工作日内发出', cover: upload('goods-2-b.jpg') },
  ],
  { open: true },
)

/**
 * Works for the tables that point to goods through vk1_item_id. An absent table or unknown id
 * gives an empty list, so callers need no null check.
 */
const byGoods = (db: Db, table: string, id: unknown) =>
  (db.tables[table] ?? []).filter((r) => sameId(r.vk1_item_id, id))

defineMethod(
  'vk1_item',
  'get_item',
  ({ db, args }) => {
    const item = (db.tables.vk1_item ?? []).find((r) => sameId(r.id, args.id))
    if (!item) return { result: 'fail', description: '商品不存在' }
    return success({ item, default: 0 })
  },
  { open: true },
)

// vouchers may be exchanged once a month
defineMethod(
  'vk1_item',
  'get_item_time',
  ({ db, args }) => {
    // Item type 0 alone gets code 201, as goods 103 does.
    const item = (db.tables.vk1_item ?? []).find((r) => sameId(r.id, args.id))
    if (item && Number(item.item_type) === 0)
      return success({ code: 201 }, { description: '本券每月限兑一次' })
    return success({ code: 200 })
  },
  { open: true },
)

// The options are stored as JSON text and are parsed here into objects. Goods 102 answers one
// entry, 款式, with 原色 marked as default and 磨砂黑 not.
defineMethod(
  'specification_value',
  'get_item_specification_value',
  ({ db, args }) =>
    success(
      byGoods(db, 'specification_value', args.id).map((r) => ({
        specification: r.specification,
        options: (JSON.parse(r.options) as string[]).map((option, k) => ({ option, isDefault: k === 0 })),
      })),
    ),
  { open: true },
)

// ---------------------------------------------------------------- addresses

seedTable(
  'vk1_address',
  [
    {
      id: 1,
      users_id: 1001,
      livery_name: '林晓禾',
      phone: '13800000001',
      city: '青禾省青禾市青禾区',
      detail: '滨河路88号绿城小区3栋2单元501',
      address_type: '家',
      default_address: 1,
    },
    {
      id: 2,
      users_id: 1001,
      livery_name: '林晓禾',
      phone: '13800000001',
      city: '青禾省青禾市青禾区',
      detail: '政务中心大道1号',
      address_type: '公司',
      default_address: 0,
    },
    {
      id: 3,
      users_id: 1001,
      livery_name: '林小禾（女儿）',
      phone: '13900000003',
      city: '青禾省青禾市湖畔区',
      detail: '青禾大学东门',
      address_type: '学校',
      default_address: 0,
    },
    {
      id: 4,
      users_id: 1001,
      livery_name: '林父',
      phone: '13700000004',
      city: '青禾省青禾市青禾区',
      detail: '老街12号',
      address_type: '其他',
      default_address: 0,
    },
  ],
  { owner: 'users_id' },
)

/**
 * The only address fields a request may set. Leaving out id and users_id keeps a caller from
 * renumbering a row or moving it to another user.
 */
const ADDRESS_FIELDS = ['livery_name', 'phone', 'city', 'detail', 'address_type', 'default_address'] as const

function addressFields(args: Row): Row {
  const out: Row = {}
  for (const k of ADDRESS_FIELDS) if (args[k] !== undefined) out[k] = args[k]
  // Turns '1', 1 and true into 1 and other values into 0, so the strict comparison with 1 in the
  // callers works. A field that was not sent stays absent, which lets an update keep the stored
  // mark.
  if (out.default_address !== undefined) out.default_address = Number(out.default_address) === 1 ? 1 : 0
  return out
}

/** A new default address takes the mark from the user's other addresses. */
function keepOneDefault(db: Db, userId: unknown, id: unknown) {
  // Limited to the same user's rows; the row with the given id is skipped and keeps its own mark.
  for (const r of db.tables.vk1_address ?? [])
    if (sameId(r.users_id, userId) && !sameId(r.id, id)) r.default_address = 0
}

defineMethod(
  'vk1_address',
  'add_address',
  withUser(({ db, user, args }) => {
    const f = addressFields(args)
    if (!/^1[3-9]\d{9}$/.test(String(f.phone ?? '')))
      return success({ code: 201 }, { description: '请输入有效的手机号' })
    if (!f.detail) return success({ code: 201 }, { description: '请输入有效的地址' })
    // The default mark of 0 stands before the spread, so a value that was sent replaces it and a
    // missing one leaves 0.
    const row = { id: db.nextId('vk1_address'), users_id: user.user_id, default_address: 0, ...f }
    ;(db.tables.vk1_address ??= []).push(row)
    // Runs after the row is stored and only when it is the new default; adding an ordinary address
    // leaves the present default alone.
    if (row.default_address === 1) keepOneDefault(db, user.user_id, row.id)
    return success({ code: 200, id: row.id }, { description: '添加地址成功' })
  }),
)

/**
 * Looks up by id and owner together, so another user's address gives the same undefined as one
 * that does not exist. Editing, deleting, changing an order's address and exchanging goods all go
 * through it.
 */
const ownAddress = (db: Db, user: Row, id: unknown) =>
  (db.tables.vk1_address ?? []).find((r) => sameId(r.id, id) && sameId(r.users_id, user.user_id))

defineMethod(
  'vk1_address',
  'up_address',
  withUser(({ db, user, args }) => {
    const row = ownAddress(db, user, args.id)
    if (!row) return success({ code: 201 }, { description: '地址不存在' })
    const f = addressFields(args)
    // A partial update is allowed: when no phone is sent, the stored one is checked in its place.
    if (!/^1[3-9]\d{9}$/.test(String(f.phone ?? row.phone)))
      return success({ code: 201 }, { description: '请输入有效的手机号' })
    Object.assign(row, f)
    if (row.default_address === 1) keepOneDefault(db, user.user_id, row.id)
    return success({ code: 200 }, { description: '保存成功' })
  }),
)

defineMethod(
  'vk1_address',
  'dl_address',
  withUser(({ db, user, args }) => {
    const row = ownAddress(db, user, args.id)
    if (!row) return { result: 'fail', description: '地址不存在' }
    // Removes by object identity and puts a new array in the table, so a reference to the old
    // array must not be kept across a deletion. Orders hold their own copy of the address text and
    // are not affected.
    db.tables.vk1_address = db.tables.vk1_address.filter((r) => r !== row)
    return success({ code: 200 }, { description: '删除成功' })
  }),
)

// ---------------------------------------------------------------- orders

seedTable(
  'vk1_order',
  () => {
    // Times are set relative to seeding, so the voucher in the first order starts out with 25 days
    // left of a 30 day period.
    const t = now()
    const address = { livery_name: '林晓禾', phone: '13800000001', city: '青禾省青禾市青禾区', address_id: 1 }
    return [
      {
        id: 1,
        order_id: 'QH10000001',
        users_id: 1001,
        vk1_item_id: 103,
        merchant: '青禾洗车服务站',
        title: '自助洗车券',
        sku: JSON.stringify({ 面值: '单次' }),
        integral: 30,
        status: 0,
        item_type: 0,
        type: 0,
        image: cover('goods-3.jpg'),
        t_code: 'XC8839201746',
        start_time: t - 5 * DAY,
        end_time: t + 25 * DAY,
        express_num: '',
        created: t - 5 * DAY,
        ...address,
        detail: '滨河路88号绿城小区3栋2单元501',
      },
      {
        id: 2,
        order_id: 'QH10000002',
        users_id: 1001,
        vk1_item_id: 101,
        merchant: '青禾碳汇官方',
        title: '竹纤维环保购物袋',
        sku: JSON.stringify({ 颜色: '米白', 尺寸: '大号' }),
        integral: 120,
        status: 1,
        item_type: 1,
        type: 1,
        image: cover('goods-1.jpg'),
        express_num: 'SF1402938475610',
        created: t - 20 * DAY,
        ...address,
        detail: '滨河路88号绿城小区3栋2单元501',
      },
      {
        id: 3,
        order_id: 'QH10000003',
        users_id: 1001,
        vk1_item_id: 104,
        merchant: '青禾花木合作社',
        title: '多肉绿植盆栽',
        sku: JSON.stringify({ 品种: '玉露' }),
        integral: 80,
        status: 0,
        item_type: 1,
        type: 1,
        image: cover('goods-4.jpg'),
        express_num: '',
        created: t - 2 * DAY,
        ...address,
        detail: '滨河路88号绿城小区3栋2单元501',
      },
    ]
  },
  {},
)

/**
 * Joins the chosen values for the order lists: {"颜色":"米白","尺寸":"大号"} becomes "米白 大号". Text that is
 * not valid JSON is shown as it stands, and a missing sku becomes an empty string, so one odd row
 * cannot break the whole list.
 */
function skuLine(sku: unknown): string {
  try {
    return Object.values(JSON.parse(String(sku)) as Record<string, string>).join(' ')
  } catch {
    return String(sku ?? '')
  }
}

/**
 * Short form of an order for both list methods. Voucher code and period appear only for item type
 * 0, and the express number only at status 1. query_serial differs by returning the sku as stored
 * JSON and the raw creation time.
 */
const listRow = (o: Row) => ({
  order_id: o.order_id,
  merchant: o.merchant,
  status: o.status,
  image: o.image,
  title: o.title,
  sku: skuLine(o.sku),
  create_date: wallClock(o.created),
  integral: o.integral,
  item_type: o.item_type,
  ...(Number(o.item_type) === 0 ? { t_code: o.t_code, start_time: o.start_time, end_time: o.end_time } : {}),
  ...(Number(o.status) === 1 ? { express_num: o.express_num } : {}),
})

/**
 * The filter makes a new array, so sorting newest first does not reorder the table. The rows
 * themselves are the stored objects, which is why updateOrderAddress can change an order found
 * here. For user 1001 the seeded orders come out as 3, 1, 2.
 */
const ownOrders = (db: Db, user: Row) =>
  (db.tables.vk1_order ?? [])
    .filter((o) => sameId(o.users_id, user.user_id))
    .sort((a, b) => b.created - a.created)

defineMethod(
  'vk1_order',
  'query_all',
  withUser(({ db, user }) => success({ code: 200, data: ownOrders(db, user).map(listRow) })),
)

// The status is compared as text, so 0 and '0' both select unshipped orders. A missing or empty
// status gives an empty list because the stored status equals neither.
defineMethod(
  'vk1_order',
  'query_classify',
  withUser(({ db, user, args }) =>
    success({
      code: 200,
      data: ownOrders(db, user)
        .filter((o) => sameId(o.status, args.status))
        .map(listRow),
    }),
  ),
)

defineMethod(
  'vk1_order',
  'query_serial',
  withUser(({ db, user, args }) => {
    // The request names the order by its order_id text under order_serial, not by the numeric row
    // id. Searching only the user's own orders makes someone else's number read as not found.
    const o = ownOrders(db, user).find((r) => sameId(r.order_id, args.order_serial))
    if (!o) return success({ code: 201 }, { description: '订单不存在' })
    return success({
      code: 200,
      data: {
        type: o.type,
        title: o.title,
        integral: o.integral,
        order_id: o.order_id,
        status: o.status,
        image: o.image,
        sku: o.sku,
        express_num: o.express_num ?? '',
        create_time: o.created,
        livery_name: o.livery_name,
        phone: o.phone,
        city: o.city,
        detail: o.detail,
        address_id: o.address_id,
      },
    })
  }),
)

defineMethod(
  'vk1_order',
  'updateOrderAddress',
  withUser(({ db, user, args }) => {
    const o = ownOrders(db, user).find((r) => sameId(r.order_id, args.order_serial))
    if (!o) return success({ code: 201 }, { description: '订单不存在' })
    // Status 0 is the only state in which the address may still change; the seeded order 2, at
    // status 1, is refused.
    if (Number(o.status) !== 0) return success({ code: 201 }, { description: '订单已发货，不能更换地址' })
    const a = ownAddress(db, user, args.new_address_id)
    if (!a) return success({ code: 201 }, { description: '地址不存在' })
    // Copies the address text into the order instead of only linking it, so later edits or
    // deletion of the address leave the order as it was.
    Object.assign(o, {
      address_id: a.id,
      livery_name: a.livery_name,
      phone: a.phone,
      city: a.city,
      detail: a.detail,
    })
    return success({ code: 200 }, { description: '更换地址成功' })
  }),
)

/**
 * The balance that decides an exchange lives in this table, keyed by users_id, while the users
 * table is keyed by user_id. A user without a row gets undefined, which convent_item treats as too
 * few coins.
 */
function balanceRow(db: Db, user: Row): Row | undefined {
  return (db.tables.qhc_user_total ?? []).find((r) => sameId(r.users_id, user.user_id))
}

/** The SKU row of the chosen options: every specification chosen, exactly. */
function skuRow(db: Db, goodsId: unknown, sku: unknown): Row | undefined {
  // A sku that is not an object counts as nothing chosen, so goods with specifications are refused
  // instead of causing an error.
  const chosen = sku && typeof sku === 'object' ? (sku as Record<string, unknown>) : {}
  const specs = byGoods(db, 'specification_value', goodsId)
  if (specs.some((s) => chosen[s.specification] === undefined)) return undefined
  // Values are compared by specification name and as text, so the key order of the request does
  // not matter. 米白 with 大号 on goods 101 finds row 10102 with stock 5.
  return byGoods(db, 'item_spu', goodsId).find((r) => {
    const t = JSON.parse(r.spect_template1) as Record<string, unknown>
    return specs.every((s) => String(t[s.specification]) === String(chosen[s.specification]))
  })
}

/**
 * Shared by all users and counted up once per completed exchange, so the first new order number
 * ends in 9001.
 */
let serial = 0

// All refusals come before the first write, so a refused exchange leaves balance, stock and orders
// untouched. The handler has no await, so no other request can run between the stock and balance
// checks and the deductions; adding one would break that.
defineMethod(
  'vk1_item',
  'convent_item',
  withUser(({ db, user, args }) => {
    const refuse = (description: string) => success({ code: 201 }, { description })
    const item = (db.tables.vk1_item ?? []).find((r) => sameId(r.id, args.item_id))
    if (!item || item.item_status !== 'sale') return refuse('商品已下架')
    const address = ownAddress(db, user, args.address)
    if (!address) return refuse('请选择收货地址')
    // Brings the quantity to a whole number of at least 1: '2.7' gives 2, while 0, -3, text and a
    // missing value give 1. A negative quantity would otherwise add coins and stock.
    const qty = Math.max(1, Math.floor(Number(args.qty) || 1))
    const spu = skuRow(db, item.id, args.sku)
    if (!spu) return refuse('请选择完整的商品规格')
    if (Number(spu.item_num1) < qty) return refuse('库存不足')
    // Two bags at 120 cost 240. The order and the coin record both carry this total, not the price
    // of one piece.
    const cost = Number(item.integral) * qty
    const total = balanceRow(db, user)
    if (!total || Number(total.usable_integral) < cost) return refuse('绿币余额不足')
    total.usable_integral = Number(total.usable_integral) - cost
    const u = (db.tables.users ?? []).find((r) => sameId(r.user_id, user.user_id))
    // The users row carries a second copy of the balance, lowered by the same amount to stay in
    // step. If it has no figure, none is created.
    if (u && u.usable_integral !== undefined) u.usable_integral = Number(u.usable_integral) - cost
    spu.item_num1 = Number(spu.item_num1) - qty
    item.amount = (Number(item.amount) || 0) + qty
    // One reading of the clock serves the order time, the number, the voucher period and the coin
    // record, so they agree with each other.
    const t = now()
    // Drops everything but digits from the formatted time and keeps the first eight for the order
    // number.
    const stamp = wallClock(t).replace(/\D/g, '').slice(0, 8)
    const order = {
      id: db.nextId('vk1_order'),
      order_id: `QH${stamp}${String(9000 + ++serial).padStart(4, '0')}`,
      users_id: user.user_id,
      vk1_item_id: item.id,
      merchant: item.merchant,
      title: item.item_name,
      sku: JSON.stringify(args.sku),
      integral: cost,
      status: 0,
      item_type: item.item_type,
      type: item.item_type,
      image: item.cover,
      express_num: '',
      created: t,
      ...(Number(item.item_type) === 0
        ? { t_code: `XC${String(t).slice(-10)}`, start_time: t, end_time: t + 30 * DAY }
        : {}),
      livery_name: address.livery_name,
      phone: address.phone,
      city: address.city,
      detail: address.detail,
      address_id: address.id,
    }
    ;(db.tables.vk1_order ??= []).push(order)
    ;(db.tables.qhc_tran ??= []).push({
      id: db.nextId('qhc_tran'),
      users_id: user.user_id,
      behavior_cord: 'green_exchange',
      integral: -cost,
      createdatetime: wallClock(t),
    })
    return success({ code: 200, order_id: order.order_id }, { description: '兑换成功' })
  }),
)

// coins spent per spending code, as positive figures
defineMethod(
  'qhc_user_total',
  'getSpendTotal',
  withUser(({ db, user }) => {
    const sums = new Map<string, number>()
    for (const r of db.tables.qhc_tran ?? []) {
      // Skips other users' rows and anything that is zero or a gain; spending is stored as a
      // negative figure, as convent_item does.
      if (!sameId(r.users_id, user.user_id) || Number(r.integral) >= 0) continue
      const code = String(r.behavior_cord ?? '')
      // Subtracting the negative figure makes the sum positive: -120 and then -30 under one code
      // give 120 and then 150. Codes are listed in the order they first appear, and a user who has
      // spent nothing gets an empty list.
      sums.set(code, (sums.get(code) ?? 0) - Number(r.integral))
    }
    return success({ list: [...sums].map(([behavior_cord, integral]) => ({ behavior_cord, integral })) })
  }),
)
