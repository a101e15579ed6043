// The outside province/city list service, as a small seeded list: one province's cities
// and their districts, so the address picker works out of the box.
import { definePath } from '../registry'

type Area = [id: string, name: string, parent: string]

const PROVINCES: Area[] = [
  ['510000', '蜀川省', '0'],
  ['520000', '青禾省', '0'],
  ['530000', '云岭省', '0'],
]

const CHILDREN: Area[] = [
  ['520100', '青禾市', '520000'],
  ['520200', '禾溪市', '520000'],
  ['520300', '青岚市', '520000'],
  // the service lists autonomous prefectures without the last character
  ['522600', '云岭苗族侗族自治', '520000'],
  ['520102', '南明区', '520100'],
  ['520103', '云岩区', '520100'],
  ['520111', '花溪区', '520100'],
  ['520115', '观山湖区', '520100'],
  ['520201', '钟山区', '520200'],
  ['520221', '水城区', '520200'],
  ['520302', '红花岗区', '520300'],
  ['520303', '汇川区', '520300'],
  ['520381', '赤水市', '520300'],
  ['522601', '凯里市', '522600'],
  ['522622', '黄平县', '522600'],
]

const row = ([AreaId, AreaName, ParentId]: Area, Layer: number) => ({
  AreaId,
  AreaName,
  ParentId,
  Layer,
  CreateDate: '2023-01-01 00:00:00',
  QuickQuery: '',
  SimpleSpelling: '',
})

// an outside service of its own: it knows no login
definePath('/api/province/GetListProvince', () => ({ code: 200, data: PROVINCES.map((p) => row(p, 1)) }), {
  open: true,
})

definePath(
  '/api/province/GetListCity',
  (ctx) => {
    const parent = String(ctx.args.AreaId ?? '')
    const layer = parent.endsWith('0000') ? 2 : 3
    return { code: 200, data: CHILDREN.filter((c) => c[2] === parent).map((c) => row(c, layer)) }
  },
  { open: true },
)
