/*
 * Holds the product themes as plain data: a colour, a package and the texts for each, grouped
 * under top-level categories, plus single goods outside any group. The `t` helper builds each
 * entry at module load, and `THEMES` joins both sources into one flat list. The banner and article
 * tables name products by the same slugs, for example `rice` and `honey`, so renaming one here
 * means changing it there as well.
 */
import type { PackKind } from '../art/pack'

export interface Theme {
  /**
   * Unique across `TOPS` and `PIECES`. It is a plain string, so the type checker does not notice a
   * misspelt or repeated one.
   */
  slug: string
  name: string
  /** Brand colour of the product's backdrop and packaging. */
  color: string
  /**
   * Independent of the slug: the entry with slug `bag` is packed in a `box`, while `coffee` comes
   * in a `bag`.
   */
  pack: PackKind
  /** Short line on the packaging. */
  label: string
  /** Caption of the scene picture. */
  scene: string
  /** Three selling points on the feature panel. */
  points: [string, string, string]
}

/**
 * A category has its own colour next to those of its themes: `fruit` uses `#ff7a45`, its `apple`
 * theme `#e8434f`. Ids do not follow the array order, since 113 stands between 103 and 104, so
 * neither can be derived from the other.
 */
export interface Top { id: number; slug: string; name: string; color: string; motto: string; themes: Theme[] }

/**
 * Turns positional arguments into a `Theme`, which keeps one product to one line. Five of them are
 * bare strings, so swapping `label` with `scene`, for instance, compiles and puts the text in the
 * wrong place. It must be declared above the tables, which call it while the module loads.
 */
const t = (slug: string, name: string, color: string, pack: PackKind, label: string, scene: string, points: [string, string, string]): Theme =>
  ({ slug, name, color, pack, label, scene, points })

/**
 * The order of the categories, and of the themes within them, carries over to `THEMES`, so moving
 * an entry here also moves it in the flat list.
 */
export const TOPS: Top[] = [
  { id: 101, slug: 'fruit', name: '生鲜水果', color: '#ff7a45', motto: '产地直发 新鲜到家', themes: [
    t('apple', '苹果', '#e8434f', 'box', '脆甜多汁', '高原红富士 脆甜多汁', ['产地直采 当季现摘', '果径80mm+ 个大饱满', '冷链直达 坏果包赔']),
    t('orange', '柑橘橙柚', '#ff9a1f', 'box', '赣南脐橙', '阳光果园 酸甜爆汁', ['皮薄肉嫩 汁水丰盈', '树上自然熟 不打蜡', '48小时产地直发']),
    t('grape', '葡萄提子', '#8e4fb5', 'box', '颗颗饱满', '一串串 甜过初恋', ['新疆产区 日照充足', '颗粒饱满 无籽脆甜', '挂枝新鲜 整串发货']),
    t('strawberry', '草莓莓果', '#ee3d5a', 'box', '奶油草莓', '清晨采摘 莓好时光', ['丹东99 奶香浓郁', '独立格装 防压防震', '当日采摘 次日送达']),
    t('mango', '热带水果', '#ffb020', 'box', '海南直发', '热带阳光 香甜软糯', ['海南产地 自然成熟', '果肉细腻 香甜少纤维', '顺丰冷链 全程保鲜']),
  ] },
  { id: 102, slug: 'tea', name: '茶饮冲调', color: '#4f9a5e', motto: '一杯好茶 品味生活', themes: [
    t('greentea', '绿茶', '#4f9a5e', 'tin', '明前龙井', '明前嫩芽 清香回甘', ['明前头采 一芽一叶', '汤色清亮 豆香馥郁', '铁罐密封 锁住鲜香']),
    t('blacktea', '红茶', '#b2402f', 'tin', '正山小种', '午后红茶 温润醇厚', ['武夷核心产区', '松烟香 桂圆甜', '耐泡 七泡有余香']),
    t('coffee', '咖啡', '#8a5a3b', 'bag', '精品咖啡豆', '新鲜烘焙 醇香满溢', ['阿拉比卡 单一产区', '72小时内新鲜烘焙', '单向排气阀 保留风味']),
    t('teaset', '茶具', '#5a7fa8', 'box', '青瓷茶具', '一壶一杯 静享茶时', ['景德镇手工拉坯', '釉面温润 不挂茶垢', '礼盒包装 送礼佳品']),
  ] },
  { id: 103, slug: 'snacks', name: '休闲零食', color: '#f7a325', motto: '嘴馋就来 零食补给站', themes: [
    t('nuts', '坚果炒货', '#c98a3e', 'bag', '每日坚果', '每日一包 营养满分', ['六种坚果 科学配比', '低温烘焙 原味不油', '独立小包 随身携带']),
    t('cookies', '饼干糕点', '#d9913d', 'tin', '黄油曲奇', '下午茶时光 酥香满口', ['新西兰进口黄油', '手工裱花 入口即化', '铁盒装 送礼有面']),
    t('chocolate', '巧克力糖果', '#7a4330', 'box', '丝滑黑巧', '浓情巧克力 甜蜜加倍', ['可可脂含量70%', '丝滑细腻 苦中带甜', '比利时工艺']),
    t('jerky', '肉干肉脯', '#c0392b', 'bag', '风干牛肉', '越嚼越香 追剧必备', ['内蒙古草原黄牛肉', '手撕风干 肉质紧实', '真空包装 开袋即食']),
  ] },
  { id: 113, slug: 'local', name: '地方特产', color: '#d4883a', motto: '寻味中国 地道好物', themes: [
    t('honey', '蜂蜜', '#f0a818', 'box', '百花蜜', '深山百花 天然成熟蜜', ['深山蜂场 自然成熟', '波美度42+ 浓稠拉丝', '无添加 原蜜灌装']),
    t('rice', '大米', '#8db255', 'bag', '五常大米', '黑土地好米 粒粒香', ['五常核心产区 稻花香', '当季新米 现磨现发', '米粒饱满 软糯Q弹']),
    t('mushroom', '山珍菌菇', '#8b5e3c', 'bag', '花菇', '山野珍馐 鲜香滋补', ['高山椴木 自然生长', '菌盖厚实 花纹清晰', '日晒烘干 香气浓郁']),
    t('dates', '红枣干果', '#b3262d', 'bag', '新疆灰枣', '红枣飘香 甜而不腻', ['新疆和田 日照充足', '皮薄肉厚 核小甘甜', '自然晾晒 无硫熏']),
    t('noodles', '挂面米粉', '#d6a84a', 'box', '手工挂面', '一碗好面 温暖人心', ['传统手工 晾晒72小时', '劲道爽滑 久煮不烂', '小麦粉 无添加']),
  ] },
  { id: 104, slug: 'home', name: '家居生活', color: '#3fa7a0', motto: '好物相伴 温暖每个家', themes: [
    t('towel', '毛巾浴巾', '#6fb7d9', 'box', '长绒棉毛巾', '柔软亲肤 一擦即干', ['新疆长绒棉 细腻柔软', '强吸水 不掉毛', 'A类标准 婴幼儿可用']),
    t('mug', '杯具水壶', '#e77f67', 'box', '陶瓷马克杯', '一杯暖意 陪伴每一天', ['高温釉下彩 安全无铅', '加厚杯壁 保温防烫', '可微波可洗碗机']),
    t('pillow', '床品枕头', '#8fa8d8', 'box', '记忆棉枕', '一夜好眠 醒来轻松', ['慢回弹记忆棉', '人体工学曲线 护颈', '可拆洗 透气枕套']),
    t('lamp', '台灯照明', '#f2b84b', 'box', '护眼台灯', '柔和光线 护眼阅读', ['全光谱 无可视频闪', '三档色温 无极调光', '可折叠 灵活调节']),
  ] },
  { id: 105, slug: 'clothing', name: '服饰鞋包', color: '#5b6ee1', motto: '穿出好心情', themes: [
    t('tshirt', 'T恤', '#4a7be0', 'box', '纯棉T恤', '清爽一夏 百搭舒适', ['100%精梳棉 亲肤透气', '圆领不变形', '多色可选 男女同款']),
    t('sneakers', '运动鞋', '#ff6a3d', 'box', '轻跑运动鞋', '轻盈脚感 步步生风', ['飞织鞋面 轻盈透气', '高弹中底 缓震回弹', '防滑耐磨 大底']),
    t('scarf', '围巾', '#c7505a', 'box', '羊毛围巾', '温暖一冬 优雅随行', ['澳洲美利奴羊毛', '柔软不扎 保暖轻薄', '经典格纹 百搭']),
    t('bag', '背包', '#3d5a80', 'box', '城市双肩包', '通勤出行 装得下生活', ['15.6英寸电脑仓', '防泼水面料', '减压肩带 久背不累']),
  ] },
  { id: 106, slug: 'digital', name: '数码家电', color: '#3a6df0', motto: '智能生活 触手可及', themes: [
    t('earphones', '耳机', '#3a6df0', 'box', '真无线耳机', '沉浸好声音 自由无线', ['主动降噪 40dB', '30小时超长续航', '蓝牙5.3 低延迟']),
    t('powerbank', '充电宝', '#2bb3a0', 'box', '快充移动电源', '随时满电 出行无忧', ['20000mAh 大容量', '22.5W 双向快充', '轻薄机身 可上飞机']),
    t('watch', '智能手表', '#5b5fc7', 'box', '智能手表', '健康生活 尽在腕间', ['心率血氧 全天监测', '100+运动模式', '14天超长续航']),
    t('speaker', '音箱', '#e05d3a', 'box', '蓝牙音箱', '360°环绕 震撼低音', ['双振膜 低音澎湃', 'IPX7 防水', '派对串联 多台联动']),
  ] },
  { id: 107, slug: 'beauty', name: '美妆个护', color: '#f06a9b', motto: '美丽由你定义', themes: [
    t('lotion', '面霜', '#f2a7b8', 'box', '保湿面霜', '水润一整天 肌肤会呼吸', ['玻尿酸 深层补水', '质地轻盈 不油腻', '敏感肌可用']),
    t('lipstick', '口红', '#d6264f', 'box', '丝绒口红', '一抹红唇 气色满分', ['丝绒哑光 显白显色', '持久不脱色', '滋润不拔干']),
    t('perfume', '香水', '#c98bd9', 'box', '淡香水', '花果香调 留香持久', ['前调 柑橘 · 梨', '中调 小苍兰 · 玫瑰', '后调 白麝香 · 雪松']),
    t('toothbrush', '电动牙刷', '#5bc0de', 'box', '声波电动牙刷', '声波洁齿 亮白笑容', ['每分钟31000次声波震动', '五种清洁模式', '充电一次 用60天']),
  ] },
]

/** Pictures of single goods that the drawing of their category would misrepresent. */
export const PIECES: Theme[] = [
  t('cable', '数据线', '#3d4b5c', 'box', '三合一数据线', '一线三用 出门不乱', ['苹果 · Type-C · 安卓三头', '编织线身 耐弯折', '2.4A 快速充电']),
  t('charger', '充电器', '#3a6df0', 'box', '氮化镓充电器', '小身材 大功率', ['65W 氮化镓快充', '双 Type-C 口', '折叠插脚 便携收纳']),
  t('chargepad', '无线充电板', '#2bb3a0', 'box', '无线充电板', '一放即充 告别插线', ['15W 无线快充', '异物检测 安全保护', '支持带壳充电']),
  t('cherry', '车厘子', '#9b1a2a', 'box', '智利车厘子', '颗颗脆甜 红得发紫', ['J级大果 果径26mm+', '空运直达 冷链到家', '果肉紧实 甜度高']),
  t('suitcase', '行李箱', '#3d5a80', 'box', '登机行李箱', '说走就走 轻装出行', ['20寸 可登机', '静音万向轮', 'TSA 海关密码锁']),
  t('toothpaste', '牙膏', '#2f9be0', 'box', '美白牙膏', '清新口气 亮白笑容', ['温和亮白 不伤牙釉', '薄荷清凉 口气清新', '含氟防蛀']),
  t('flashlight', '手电筒', '#3d4450', 'box', '强光手电筒', '一束强光 照亮夜路', ['1000流明 远射300米', 'USB 充电 长续航', 'IPX6 防水']),
]

/**
 * The 34 themes of the eight categories come first, followed by the seven single goods, 41 in all.
 * The list holds the same objects as the tables, not copies, so a change made through one shows in
 * the other. A single good belongs to no entry of `TOPS`, so a search for its category finds
 * nothing.
 */
export const THEMES: Theme[] = [...TOPS.flatMap((top) => top.themes), ...PIECES]
