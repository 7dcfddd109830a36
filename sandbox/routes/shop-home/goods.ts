// The activity products beyond the meals: the goods of the two districts whose activity has the
// most on offer (enough for several list pages). The shop's detail and stock are derived from them.
export const pic = (w: number, h: number, palette: string, label: string) =>
  `/assets/pic/${w}x${h}/${palette}/${encodeURIComponent(label)}.svg`

export interface Goods {
  title: string
  label: string
  palette: string
  price: number
  source: number
  sales: number
  stock: number
  business: string
  shop: string
  street: string
  remark: string
}

const g = (
  title: string,
  label: string,
  palette: string,
  price: number,
  source: number,
  sales: number,
  stock: number,
  business: string,
  shop: string,
  street: string,
  remark = '购买后90天内有效，过期可退',
): Goods => ({ title, label, palette, price, source, sales, stock, business, shop, street, remark })

/** The activity goods of the first two districts, in list order after the meals. The dearest costs 268.00. */
export const demoGoods: Goods[][] = [
  [
    g(
      '海湾温泉度假村双人票',
      '温泉',
      'orange',
      19_800,
      39_800,
      1_265,
      300,
      '度假',
      '海湾温泉度假村',
      '滨海大道188号',
    ),
    g(
      '年度体检套餐（基础版）',
      '体检',
      'teal',
      26_800,
      58_000,
      432,
      120,
      '健康',
      '瑞康体检中心',
      '香港中路66号',
    ),
    g('汽车精洗一次', '洗车', 'sky', 3_900, 8_800, 2_310, 999, '', '车享家汽车服务', '东海西路12号'),
    g('影城电影兑换券2张', '电影', 'purple', 5_800, 9_000, 3_108, 999, '观影', '海湾国际影城', '闽江路9号'),
    g('健身房月卡', '健身', 'green', 9_900, 29_900, 287, 200, '', '动力健身(海湾店)', '南京路100号'),
    g('游泳馆10次卡', '游泳', 'blue', 15_000, 30_000, 174, 100, '运动', '市民游泳馆', '延安三路35号'),
    g(
      '海鲜自助晚餐双人券',
      '自助餐',
      'red',
      23_800,
      39_800,
      655,
      150,
      '美食',
      '海悦酒店自助餐厅',
      '澳门路88号',
    ),
    g('精品咖啡兑换券5杯', '咖啡', 'gold', 4_500, 15_000, 1_876, 999, '', '屿见咖啡', '湛山三路2号'),
    g('生日蛋糕代金券', '蛋糕', 'pink', 8_800, 16_800, 540, 300, '烘焙', '麦香园烘焙', '福州南路17号'),
    g('崂山绿茶礼盒', '茶叶', 'green', 12_800, 22_800, 96, 80, '特产', '青屿茶叶铺', '中山路120号'),
    g('理发卡（含洗剪吹5次）', '理发', 'gray', 6_800, 15_000, 812, 500, '', '名剪造型', '台东一路45号'),
    g('洗衣卡（10件）', '洗衣', 'sky', 4_900, 12_000, 367, 400, '', '洁丽雅洗衣', '辽宁路77号'),
    g(
      '亲子乐园全天票',
      '乐园',
      'orange',
      9_800,
      18_000,
      1_024,
      600,
      '亲子',
      '欢乐岛亲子乐园',
      '滨海大道66号',
    ),
    g('海洋馆门票（成人）', '海洋馆', 'blue', 11_900, 18_000, 2_045, 800, '景区', '青屿海洋馆', '莱阳路2号'),
  ],
  [
    g('山地景区年卡', '景区', 'green', 16_800, 36_000, 389, 300, '景区', '青山风景区', '青山路1号'),
    g('书店100元代金券', '书店', 'purple', 7_900, 10_000, 724, 500, '文化', '青山书房', '同安路880号'),
    g('眼镜验配套餐', '眼镜', 'teal', 19_900, 48_000, 153, 100, '', '明视眼镜', '长沙路21号'),
    g('口腔洁牙一次', '洁牙', 'sky', 8_800, 26_800, 498, 300, '健康', '微笑口腔门诊', '劲松四路58号'),
    g('家庭摄影套餐', '摄影', 'pink', 25_800, 59_900, 77, 60, '', '光影摄影工作室', '青山中路99号'),
    g('鲜花月订（4束）', '鲜花', 'red', 13_800, 23_800, 265, 200, '生活', '花语花店', '金水路3号'),
    g('保温杯（500ml）', '保温杯', 'gray', 5_900, 12_900, 1_432, 2, '', '青山百货', '青山中路10号'),
    g('运动鞋深度清洗', '洗鞋', 'orange', 2_900, 6_900, 908, 999, '', '净客洗护', '黑龙江中路6号'),
    g('足疗养生套餐', '足疗', 'gold', 12_800, 29_800, 316, 200, '养生', '康足堂', '银川东路15号'),
    g('农家宴四人餐', '农家宴', 'red', 22_800, 38_800, 142, 100, '美食', '青山农家院', '北宅街道8号'),
    g('采摘园门票2张', '采摘', 'green', 6_600, 12_000, 533, 400, '亲子', '樱桃谷采摘园', '北九水路21号'),
    g('羽毛球馆10次卡', '羽毛球', 'blue', 18_000, 30_000, 201, 150, '运动', '青山体育馆', '株洲路151号'),
  ],
]

/** A housekeeping service product: bought by specification, redeemed at the customer's home. */
export interface ServiceGoods {
  title: string
  label: string
  palette: string
  sales: number
  source: number
}

/**
 * The housekeeping service products of the home tab's entries; seeded first, so that their ids
 * (1, 2, 3) are the ones the entries' paths name. Their price is that of the cheapest option (规格).
 */
export const serviceGoods: ServiceGoods[] = [
  { title: '日常保洁上门服务', label: '日常保洁', palette: 'teal', sales: 1_286, source: 15_000 },
  { title: '家电深度清洗', label: '家电清洗', palette: 'sky', sales: 734, source: 12_800 },
  { title: '新居开荒保洁', label: '开荒保洁', palette: 'green', sales: 158, source: 58_000 },
]
/** The home tab's position of the service products; the activity list is position 1. */
export const SERVICE_POSITION = 2
