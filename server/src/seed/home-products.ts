/*
 * Builds the demo shop products from a table of product kinds and inserts them in one go.
 * `seedProducts` flattens the kinds into rows, giving each product a running position that decides
 * its brand and its creation time. Sales, stock and view figures come from a seeded number
 * sequence, so they depend on the order in which products are listed and numbers are drawn. The
 * brands must exist beforehand, since their ids are passed in.
 */
import type { Db } from '../db/index'

interface ProductKind {
  /** Names the pictures: /static/seed/product/<key>-<n>.svg, drawn by scripts/draw-seed-pictures.mjs. */
  key: string
  /**
   * The intro, the description and `sendPriceFen` are copied unchanged to every product of the
   * kind, so they have to fit all of its items.
   */
  intro: string
  description: string
  sendPriceFen: number
  /** Title, price and member price (fen) of each product of the kind. */
  items: readonly (readonly [string, number, number])[]
}

/**
 * Prices are whole fen, so 29900 and 25900 mean 299.00 and 259.00 yuan. Each kind lists six items,
 * and the position arithmetic in `seedProducts` relies on that number being equal for all kinds.
 * Item order also picks the picture: the first item of `oil` uses `oil-1.svg`.
 */
const kinds: readonly ProductKind[] = [
  {
    key: 'oil',
    intro: '原厂级全合成配方，低温易启动，高温强保护，长效抗磨减少积碳。',
    description: '适用于多数涡轮增压及自然吸气汽油发动机。更换周期建议10000公里或12个月。下单后可到合作门店免工时费更换（需预约）。',
    sendPriceFen: 0,
    items: [
      ['全合成机油 5W-30 SP级 4L装', 29900, 25900],
      ['全合成机油 0W-20 节能型 4L装', 33900, 28900],
      ['长效全合成机油 5W-40 4L+1L组合', 38900, 33900],
      ['半合成机油 10W-40 SN级 4L装', 16900, 13900],
      ['柴油发动机专用机油 15W-40 4L', 18900, 15900],
      ['新能源混动专用机油 0W-16 4L', 35900, 30900],
    ],
  },
  {
    key: 'wiper',
    intro: '天然橡胶胶条，贴合曲面挡风玻璃，静音刮拭不留水痕。',
    description: '支持市面上多数车型的U型、侧插等接口，附安装卡扣与图文教程，三分钟即可自行更换。',
    sendPriceFen: 0,
    items: [
      ['无骨雨刮器 静音胶条 一对装', 6900, 5500],
      ['三段式雨刮器 高清刮拭 一对装', 8900, 7200],
      ['硅胶镀膜雨刮 自带疏水 一对装', 12900, 10500],
      ['后窗雨刮器 SUV专用 单支', 3900, 3200],
      ['U型通用雨刮 24+16寸', 4900, 3900],
      ['石墨涂层雨刮 冬季防冻 一对装', 9900, 7900],
    ],
  },
  {
    key: 'tyre',
    intro: '静音舒适花纹，湿地抓地力强，耐磨里程长。',
    description: '价格为单条轮胎价格，含到店安装及动平衡。请在下单前核对轮胎规格（见轮胎侧壁），如不确定可咨询客服。',
    sendPriceFen: 0,
    items: [
      ['舒适静音轮胎 205/55R16 91V', 39900, 35900],
      ['运动操控轮胎 225/45R17 94W', 56900, 51900],
      ['SUV城市越野轮胎 235/60R18', 69900, 63900],
      ['节能耐磨轮胎 195/65R15 91H', 32900, 29500],
      ['新能源静音轮胎 235/50R19', 89900, 81900],
      ['防爆缺气保用轮胎 225/50R17', 79900, 72900],
    ],
  },
  {
    key: 'dashcam',
    intro: '高清夜视，停车监控，紧急碰撞自动锁存视频。',
    description: '支持手机App实时查看与下载视频，循环录影自动覆盖旧文件。附赠64G存储卡与隐藏式走线工具。',
    sendPriceFen: 0,
    items: [
      ['4K超清行车记录仪 前后双录', 59900, 49900],
      ['隐藏式行车记录仪 2K高清 语音声控', 39900, 33900],
      ['流媒体后视镜记录仪 11.26英寸', 89900, 76900],
      ['迷你行车记录仪 1080P 免走线', 19900, 16900],
      ['星光夜视记录仪 24小时停车监控', 49900, 42900],
      ['360度全景记录仪 四路录像', 129900, 109900],
    ],
  },
  {
    key: 'mat',
    intro: '按车型裁剪，全包围设计，防水防污易清洗。',
    description: '环保TPE材质，无异味，耐高低温不变形。下单后请在备注中填写车型与年款，我们将按车型定制发货。',
    sendPriceFen: 1000,
    items: [
      ['全包围TPE汽车脚垫 专车定制', 39900, 33900],
      ['丝圈脚垫 可拆卸 五座通用', 15900, 12900],
      ['皮革全包围脚垫 刺绣款', 49900, 42900],
      ['后备箱垫 TPE防水 专车定制', 19900, 16900],
      ['冬季加厚羊毛脚垫 五件套', 29900, 25900],
      ['七座SUV三排脚垫 全包围', 59900, 51900],
    ],
  },
  {
    key: 'wash',
    intro: '中性配方，泡沫丰富，去污不伤车漆。',
    description: '按1:300比例稀释使用，适用于各色车漆。建议在阴凉处洗车，避免阳光直射下留下水印。',
    sendPriceFen: 800,
    items: [
      ['高泡洗车液 2L 浓缩型', 4900, 3900],
      ['水蜡洗车液 洗护二合一 1.5L', 5900, 4800],
      ['镀晶洗车液 增亮防护 1L', 7900, 6500],
      ['洗车工具套装 12件 含水枪', 16900, 13900],
      ['免擦洗车液 泡沫喷雾 500ml', 3900, 3200],
      ['洗车毛巾 超细纤维 5条装', 2900, 2300],
    ],
  },
  {
    key: 'charger',
    intro: '多口快充，智能识别设备，过热过压多重保护。',
    description: '兼容主流手机快充协议，金属外壳散热好，指示灯柔和不刺眼。12V/24V车型通用。',
    sendPriceFen: 0,
    items: [
      ['车载充电器 双口快充 65W', 7900, 6500],
      ['车载充电器 三口 带数显电压', 5900, 4800],
      ['车载无线充电支架 15W 自动夹合', 15900, 12900],
      ['点烟器一拖三扩展座 独立开关', 6900, 5500],
      ['车载逆变器 12V转220V 300W', 19900, 16900],
      ['磁吸充电支架 出风口款', 9900, 7900],
    ],
  },
  {
    key: 'fragrance',
    intro: '植物精油淡香，持久清新，去除车内异味。',
    description: '出风口夹式安装，香味浓淡可调，一瓶约可使用60天。孕妇及婴幼儿乘车时建议调至最淡。',
    sendPriceFen: 0,
    items: [
      ['车载香薰 出风口款 古龙香型', 6900, 5500],
      ['车载香薰摆件 中控台 木质香', 12900, 10500],
      ['香薰补充液 三瓶装 多香型', 4900, 3900],
      ['车载空气净化器 负离子除甲醛', 29900, 25900],
      ['竹炭包 除味吸湿 10包装', 3900, 3200],
      ['固体香膏 海洋香型 一盒', 2900, 2300],
    ],
  },
  {
    key: 'cushion',
    intro: '透气舒适，四季通用，久坐不累。',
    description: '亲肤面料，底部防滑设计，不影响安全气囊与安全带使用。可机洗，洗后自然晾干即可。',
    sendPriceFen: 1000,
    items: [
      ['四季通用座垫 冰丝透气 五座', 39900, 33900],
      ['记忆棉腰靠 人体工学 单个', 12900, 10500],
      ['车载头枕 颈椎护枕 一对', 9900, 7900],
      ['冬季加热座垫 12V 三档调温', 19900, 16900],
      ['全包座套 皮革 专车定制', 89900, 76900],
      ['亚麻座垫 夏季凉垫 单片', 6900, 5500],
    ],
  },
  {
    key: 'glass',
    intro: '强效去污，快速去除油膜与虫胶，视野清晰。',
    description: '加注于雨刮喷水壶，不伤橡胶胶条和车漆。冬季请选用防冻型号，防止管路结冰。',
    sendPriceFen: 800,
    items: [
      ['玻璃水 0℃ 四季通用 2L×2桶', 3900, 2900],
      ['防冻玻璃水 -25℃ 2L×2桶', 4900, 3900],
      ['驱水镀膜玻璃水 1.8L', 5900, 4800],
      ['浓缩玻璃水泡腾片 20片', 1990, 1590],
      ['玻璃油膜去除剂 150ml', 3900, 3200],
      ['前挡玻璃防雾剂 喷雾装', 2900, 2300],
    ],
  },
  {
    key: 'sunshade',
    intro: '隔热防晒，降低车内温度，保护中控台不老化。',
    description: '前挡遮阳挡可折叠收纳，展开即用。请按车型尺寸选择，大多数轿车选择标准款即可。',
    sendPriceFen: 0,
    items: [
      ['前挡遮阳伞 伞式折叠 钛银胶', 6900, 5500],
      ['前挡遮阳挡 加厚隔热 标准款', 3900, 3200],
      ['侧窗遮阳帘 磁吸式 四件套', 7900, 6500],
      ['汽车车衣 防晒防雨 全车罩', 19900, 16900],
      ['天窗遮阳帘 专车定制', 9900, 7900],
      ['冬季前挡防冻罩 防雪防霜', 4900, 3900],
    ],
  },
  {
    key: 'starter',
    intro: '应急点火一次搞定，兼做充电宝和应急照明。',
    description: '适用于6.0L以下汽油车及3.0L以下柴油车。智能夹钳防反接、防短路。建议每三个月补充一次电量。',
    sendPriceFen: 0,
    items: [
      ['应急启动电源 12V 20000mAh', 39900, 33900],
      ['车载充气泵 数显 自动停充', 19900, 16900],
      ['启动电源充气泵二合一', 59900, 50900],
      ['汽车搭火线 4米加粗', 6900, 5500],
      ['车载应急工具箱 十件套', 16900, 13900],
      ['三角警示牌 反光折叠 国标款', 3900, 3200],
    ],
  },
]

/** Product pictures come in three shapes, so the waterfall's cards have different heights. */
export const productPicture = (key: string, n: number) => `/static/seed/product/${key}-${n}.svg`

// A fixed sequence, so every seeded database has the same (realistic-looking) numbers.
function numberSequence(seed: number) {
  // An xorshift generator on an unsigned 32-bit state. The seed must not be 0: shifting and
  // XOR-ing zero gives zero again, and every draw would return `min`.
  let state = seed >>> 0
  return (min: number, max: number) => {
    state ^= state << 13
    // The unsigned shift matters here: the XOR before it may have left a negative number, and `>>`
    // would drag copies of its sign bit in from the left.
    state ^= state >>> 17
    state ^= state << 5
    // Back to unsigned before the remainder is taken; a negative state would give a negative
    // remainder and a result below `min`.
    state >>>= 0
    // Both ends are included: for `next(60, 9800)` the span is 9741, so a state of 9740 gives 9800
    // and 9741 wraps round to 60.
    return min + (state % (max - min + 1))
  }
}

/**
 * `brandIds` must not be empty, as the brand is picked by a remainder of its length. Steps of 7
 * reach every brand unless the count is a multiple of 7; with five brands the picks run 0, 2, 4,
 * 1, 3 and repeat.
 */
export async function seedProducts(db: Db, brandIds: readonly number[], now: number): Promise<void> {
  // One sequence serves all products, three draws each: sales, stock, views. Adding a product in
  // the middle or swapping two draws changes the figures of everything after it.
  const next = numberSequence(20240501)
  const rows = kinds.flatMap((kind, k) =>
    kind.items.map(([title, priceFen, vipPriceFen], i) => {
      // A running index over all kinds: the third wiper has k = 1 and i = 2, so position 8.
      // Creation times step back 36 hours per position, from `now` for the first product to 106.5
      // days earlier for the last, at position 71.
      const position = k * kind.items.length + i
      // Picture numbers start at 1, while `i` starts at 0. The same picture is both the cover and
      // the only entry of the gallery.
      const picture = productPicture(kind.key, i + 1)
      // Kept in a variable because the view count builds on it: three times the sales plus at
      // least 100, so views always exceed sales. Sales of 60 give between 280 and 5180 views.
      const saleNum = next(60, 9800)
      return {
        // Kinds run across the brands, so every brand has a bit of everything.
        brandId: brandIds[(position * 7) % brandIds.length],
        title,
        coverPicture: picture,
        gallery: JSON.stringify([picture]),
        priceFen,
        vipPriceFen,
        saleNum,
        stock: next(40, 2400),
        lookNum: saleNum * 3 + next(100, 5000),
        intro: kind.intro,
        description: kind.description,
        sendPriceFen: kind.sendPriceFen,
        createdAt: now - position * 36 * 60 * 60 * 1000,
      }
    }),
  )
  // A single statement, so either all products are stored or none.
  await db.insertInto('products').values(rows).execute()
}
