// The places of the served city that the place search finds: homes, offices, shops, schools,
// hospitals, stations … in every district, drawn from fixed lists so that every start has the
// same ones, each with a GCJ-02 position near its district's centre.
import { createHash } from 'node:crypto'
import { CITY_NAME, PROVINCE, CITY_ID, districts, placeIn, type District } from '../../city.ts'

export const CITY_CODE = '0579'

export interface Place {
  id: string
  name: string
  type: string
  typecode: string
  address: string
  tel: string
  lng: number
  lat: number
  district: District
}

const roads: Record<string, string[]> = {
  '379201': ['中山路', '海湾大道', '香港中路', '东海西路', '太平路', '南京路'],
  '379202': ['青山路', '松岭路', '金岭路', '劲松七路', '崂岭路', '辽阳东路'],
  '379203': ['屿东大道', '滨海路', '海岳路', '银川东路', '长沙路', '海口路'],
  '379204': ['新港大道', '港城路', '长江中路', '井冈山路', '嘉陵江路', '黄河东路'],
  '379205': ['云台路', '正阳路', '华城路', '文阳路', '春阳路', '泉城路'],
}

interface Kind {
  type: string
  typecode: string
  /** {d}: the district's short name, {r}: a road, {n}: a running number. */
  names: string[]
  /** One place per road instead of one per district. */
  perRoad?: boolean
  tel?: boolean
}

const kinds: Kind[] = [
  {
    type: '商务住宅;住宅区;住宅小区',
    typecode: '120302',
    names: ['{d}花园', '{d}名苑', '锦绣{d}', '{d}新村', '海景{d}公寓', '{d}雅居'],
  },
  { type: '商务住宅;住宅区;住宅小区', typecode: '120302', names: ['{r}小区'], perRoad: true },
  {
    type: '政府机构及社会团体;公检法机构;公安警察',
    typecode: '130501',
    names: ['青屿市公安局{d}分局', '{d}交警大队'],
    tel: true,
  },
  { type: '政府机构及社会团体;公检法机构;公安警察', typecode: '130501', names: ['{r}派出所'], perRoad: true },
  {
    type: '政府机构及社会团体;政府机关;区县级政府及事业单位',
    typecode: '130105',
    names: ['{d}区人民政府', '{d}区行政服务中心'],
    tel: true,
  },
  {
    type: '医疗保健服务;综合医院;综合医院',
    typecode: '090100',
    names: ['青屿市第{n}人民医院', '{d}区中医医院', '{d}社区卫生服务中心'],
    tel: true,
  },
  {
    type: '科教文化服务;学校;中学',
    typecode: '141202',
    names: ['青屿市第{n}中学', '{d}区实验中学'],
    tel: true,
  },
  { type: '科教文化服务;学校;小学', typecode: '141203', names: ['{r}小学', '{d}区实验小学'], tel: true },
  {
    type: '购物服务;超级市场;超市',
    typecode: '060400',
    names: ['青禾超市({r}店)', '海联超市({d}店)', '鲜丰生活超市({r}店)'],
    tel: true,
  },
  {
    type: '购物服务;商场;购物中心',
    typecode: '060101',
    names: ['{d}岚湾广场', '屿城购物中心({d}店)'],
    tel: true,
  },
  {
    type: '餐饮服务;中餐厅;海鲜酒楼',
    typecode: '050119',
    names: ['{d}海鲜酒家', '海之味海鲜馆({r}店)'],
    tel: true,
  },
  {
    type: '餐饮服务;中餐厅;中餐厅',
    typecode: '050100',
    names: ['老{d}饺子馆', '{r}排档', '岚记面馆({d}店)'],
    tel: true,
  },
  { type: '餐饮服务;咖啡厅;咖啡厅', typecode: '050500', names: ['海岸咖啡({r}店)'], tel: true },
  {
    type: '金融保险服务;银行;银行',
    typecode: '160100',
    names: ['青屿银行({d}支行)', '海联农商银行({r}支行)'],
    tel: true,
  },
  { type: '风景名胜;公园广场;公园', typecode: '110101', names: ['{d}公园', '{r}街心公园'] },
  {
    type: '住宿服务;宾馆酒店;宾馆酒店',
    typecode: '100100',
    names: ['{d}海景酒店', '{r}商务宾馆'],
    tel: true,
  },
  { type: '交通设施服务;公交车站;公交车站', typecode: '150700', names: ['{r}站'], perRoad: true },
  { type: '商务住宅;楼宇;商务写字楼', typecode: '120201', names: ['{d}国际大厦', '{r}金融中心'] },
  { type: '汽车服务;加油站;加油站', typecode: '010100', names: ['{r}加油站'], tel: true },
  { type: '交通设施服务;停车场;公共停车场', typecode: '150904', names: ['{d}公园停车场'] },
]

const NUMERALS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
const hex = (text: string) => createHash('sha1').update(text).digest('hex')

function draw(): Place[] {
  const out: Place[] = []
  let hospital = 0
  let school = 0
  for (const d of districts) {
    const short = d.name.replace(/区$/, '')
    const dRoads = roads[d.code] ?? ['中心路']
    let i = 0
    for (const kind of kinds) {
      for (const template of kind.names) {
        const roadsOf = kind.perRoad ? dRoads : [dRoads[(i + template.length) % dRoads.length]!]
        for (const road of roadsOf) {
          const n = !template.includes('{n}') ? 0 : template.includes('医院') ? ++hospital : ++school
          const name = template
            .replaceAll('{d}', short)
            .replaceAll('{r}', road.replace(/路$|大道$/, ''))
            .replaceAll('{n}', NUMERALS[n] ?? String(n))
          const h = hex(`${d.code}/${name}`)
          const number = 1 + (parseInt(h.slice(0, 4), 16) % 320)
          const at = placeIn(d, i + 1)
          out.push({
            id: `B0${h.slice(4, 12).toUpperCase()}`,
            name,
            type: kind.type,
            typecode: kind.typecode,
            address: `${road}${number}号`,
            tel: kind.tel
              ? `${CITY_CODE}-8${String(parseInt(h.slice(12, 20), 16) % 10_000_000).padStart(7, '0')}`
              : '',
            lng: at.lng,
            lat: at.lat,
            district: d,
          })
          i++
        }
      }
    }
  }
  return out
}

export const places: Place[] = draw()

/** A place in the map service's form; `distance` is in metres (around) or empty (keyword search). */
export function poiOf(p: Place, distance?: number) {
  return {
    id: p.id,
    parent: [],
    name: p.name,
    type: p.type,
    typecode: p.typecode,
    biz_type: [],
    address: p.address,
    location: `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`,
    tel: p.tel || [],
    distance: distance === undefined ? [] : String(Math.round(distance)),
    pname: PROVINCE.name,
    pcode: String(PROVINCE.id),
    cityname: CITY_NAME,
    citycode: CITY_CODE,
    adname: p.district.name,
    adcode: p.district.code,
  }
}

export { CITY_ID }
