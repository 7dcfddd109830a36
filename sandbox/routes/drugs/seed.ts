// The drug directory: eight categories of six to fifteen drugs, each drug with a drawn box.
import type { Db } from '../../kit.ts'
import type { NamedPicture } from '../../assets.ts'

// category, box colours, drugs as [name, specification]
const categories: [string, [string, string], [string, string][]][] = [
  [
    '感冒发烧',
    ['#4dabf7', '#1971c2'],
    [
      ['复方氨酚烷胺片', '12片/盒'],
      ['布洛芬缓释胶囊', '0.3g×20粒'],
      ['对乙酰氨基酚片', '0.5g×10片'],
      ['连花清瘟胶囊', '0.35g×24粒'],
      ['感冒灵颗粒', '10g×9袋'],
      ['板蓝根颗粒', '10g×20袋'],
      ['小柴胡颗粒', '10g×10袋'],
      ['维C银翘片', '24片/盒'],
      ['双黄连口服液', '10ml×10支'],
      ['氨咖黄敏胶囊', '12粒/盒'],
    ],
  ],
  [
    '消化肠胃',
    ['#ffa94d', '#e8590c'],
    [
      ['蒙脱石散', '3g×10袋'],
      ['健胃消食片', '0.8g×32片'],
      ['奥美拉唑肠溶胶囊', '20mg×14粒'],
      ['枯草杆菌二联活菌颗粒', '1g×10袋'],
      ['多潘立酮片', '10mg×30片'],
      ['铝碳酸镁咀嚼片', '0.5g×20片'],
      ['藿香正气口服液', '10ml×10支'],
      ['乳果糖口服溶液', '100ml/瓶'],
    ],
  ],
  [
    '止痛镇痛',
    ['#ff8787', '#c92a2a'],
    [
      ['布洛芬片', '0.2g×24片'],
      ['双氯芬酸钠缓释片', '75mg×10片'],
      ['洛索洛芬钠片', '60mg×20片'],
      ['氟比洛芬凝胶贴膏', '6贴/盒'],
      ['云南白药气雾剂', '85g+30g'],
      ['麝香壮骨膏', '10贴/盒'],
    ],
  ],
  [
    '皮肤用药',
    ['#63e6be', '#099268'],
    [
      ['莫匹罗星软膏', '5g/支'],
      ['糠酸莫米松乳膏', '10g/支'],
      ['阿昔洛韦乳膏', '10g/支'],
      ['炉甘石洗剂', '100ml/瓶'],
      ['曲安奈德益康唑乳膏', '15g/支'],
      ['硫磺软膏', '20g/支'],
      ['红霉素软膏', '10g/支'],
      ['尿素维E乳膏', '50g/支'],
      ['皮炎平软膏', '20g/支'],
    ],
  ],
  [
    '五官用药',
    ['#b197fc', '#6741d9'],
    [
      ['玻璃酸钠滴眼液', '5ml/支'],
      ['左氧氟沙星滴眼液', '5ml/支'],
      ['盐酸羟甲唑啉喷雾剂', '10ml/瓶'],
      ['西地碘含片', '1.5mg×15片'],
      ['金嗓子喉片', '2g×12片'],
      ['复方氯己定含漱液', '200ml/瓶'],
      ['氧氟沙星滴耳液', '5ml/支'],
    ],
  ],
  [
    '维生素钙',
    ['#ffd43b', '#e67700'],
    [
      ['维生素C片', '0.1g×100片'],
      ['碳酸钙D3片', '600mg×60片'],
      ['复合维生素B片', '100片/瓶'],
      ['维生素E软胶囊', '100mg×30粒'],
      ['葡萄糖酸锌口服液', '10ml×12支'],
      ['维生素D滴剂', '400单位×30粒'],
      ['叶酸片', '0.4mg×31片'],
      ['多维元素片', '60片/瓶'],
      ['鱼油软胶囊', '1g×100粒'],
      ['蛋白粉', '400g/罐'],
      ['维生素AD滴剂', '30粒/盒'],
    ],
  ],
  [
    '心脑血管',
    ['#f783ac', '#c2255c'],
    [
      ['阿司匹林肠溶片', '100mg×30片'],
      ['苯磺酸氨氯地平片', '5mg×7片'],
      ['阿托伐他汀钙片', '20mg×7片'],
      ['复方丹参滴丸', '27mg×180丸'],
      ['速效救心丸', '40mg×150粒'],
      ['硝苯地平控释片', '30mg×7片'],
      ['银杏叶片', '24片/盒'],
      ['厄贝沙坦片', '0.15g×7片'],
      ['美托洛尔缓释片', '47.5mg×7片'],
      ['瑞舒伐他汀钙片', '10mg×7片'],
      ['缬沙坦胶囊', '80mg×7粒'],
      ['通心络胶囊', '0.26g×30粒'],
      ['脑心通胶囊', '0.4g×48粒'],
      ['血塞通软胶囊', '0.33g×12粒'],
      ['丹参片', '60片/瓶'],
    ],
  ],
  [
    '外伤消毒',
    ['#74c0fc', '#1864ab'],
    [
      ['医用酒精', '75% 500ml'],
      ['碘伏消毒液', '100ml/瓶'],
      ['创可贴', '100片/盒'],
      ['医用纱布块', '10片/包'],
      ['医用棉签', '50支×2包'],
      ['过氧化氢溶液', '100ml/瓶'],
      ['弹性绷带', '7.5cm×4.5m'],
    ],
  ],
]

export interface DrugSeed {
  picture: string
  name: string
  spec: string
  colours: [string, string]
  category: string
}

const drugs: DrugSeed[] = categories.flatMap(([category, colours, list], ci) =>
  list.map(([name, spec], di) => ({
    picture: `drug-${ci + 1}-${di + 1}.svg`,
    name,
    spec,
    colours,
    category,
  })),
)

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!,
  )

/** A drug box on a light ground: the name on the box front, the category on its side band. */
function drugBox(d: DrugSeed): () => string {
  const [light, dark] = d.colours
  const name = [...d.name]
  const size = name.length > 8 ? 20 : 24
  const lines =
    name.length > 8
      ? [name.slice(0, Math.ceil(name.length / 2)), name.slice(Math.ceil(name.length / 2))]
      : [name]
  const font = `font-family="'PingFang SC','Noto Sans CJK SC',sans-serif"`
  const text = lines
    .map(
      (l, i) =>
        `<text x="170" y="${(lines.length === 1 ? 132 : 120) + i * (size + 6)}" text-anchor="middle" ${font} font-size="${size}" font-weight="700" fill="#fff">${escapeXml(l.join(''))}</text>`,
    )
    .join('')
  return () =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="344" height="256" viewBox="0 0 344 256"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${dark}"/></linearGradient></defs><rect width="344" height="256" fill="#f4f6fa"/><ellipse cx="172" cy="222" rx="128" ry="12" fill="#000" opacity="0.08"/><path d="M56 70 L78 48 H304 L282 70 Z" fill="${dark}" opacity="0.55"/><path d="M282 70 L304 48 V190 L282 212 Z" fill="${dark}" opacity="0.75"/><rect x="40" y="70" width="242" height="142" rx="6" fill="url(#g)"/><rect x="40" y="176" width="242" height="22" fill="#fff" opacity="0.25"/><circle cx="70" cy="96" r="14" fill="#fff" opacity="0.9"/><path d="M64 96h12M70 90v12" stroke="${dark}" stroke-width="4" stroke-linecap="round"/>${text}<text x="160" y="193" text-anchor="middle" ${font} font-size="14" fill="#fff">${escapeXml(d.spec)}</text></svg>`
}

export const drugPictures: Record<string, NamedPicture> = Object.fromEntries(
  drugs.map((d) => [d.picture, drugBox(d)]),
)

export function seedDrugs(db: Db) {
  const addCategory = db.prepare('INSERT INTO drug_categories (name, sort) VALUES (?, ?)')
  const addDrug = db.prepare('INSERT INTO drugs (cate_id, name, spec, image, sort) VALUES (?, ?, ?, ?, ?)')
  const ids = new Map<string, number>()
  categories.forEach(([name], i) => ids.set(name, Number(addCategory.run(name, i).lastInsertRowid)))
  drugs.forEach((d, i) => addDrug.run(ids.get(d.category)!, d.name, d.spec, `/assets/${d.picture}`, i))
}
