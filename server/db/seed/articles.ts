/**
 * Builds the demo mall's articles as plain in-memory rows, computed once when the module loads.
 * Help pages are written out in full, while news and announcements start as short tuples that a
 * map step expands into complete rows with an id, a picture path and HTML content. Ids and
 * announcement dates come from a tuple's place in its list, so the order of the lists is part of
 * the data. The three groups are finally joined into one exported array.
 */
export interface ArticleSeed {
  article_id: number
  cat_id: number
  title: string
  /**
   * A path without a leading slash, such as `images/article/news-1.jpg`; pictures inside `content`
   * are written with one.
   */
  thumb: string
  /**
   * `YYYY-MM-DD`, so comparing these as text also orders them by date.
   */
  publish_time: string
  /**
   * HTML, not plain text: titles and texts are placed into it unescaped, so a `<` or a double
   * quote in a news title would change the markup.
   */
  content: string
}

const ANNOUNCEMENTS_CATEGORY = 33
export const NEWS_CATEGORY = 34
const HELP_CATEGORY = 35

/**
 * The session times and price zones here are prose that no code reads. News and announcement texts
 * below repeat them (three sessions a day, the 199 zone only at 14:00 and 20:00), so a change has
 * to be made in each place.
 */
const GROUP_BUY_RULES = `<h3>开团时间</h3>
<p>每日 10:00、14:00、20:00 三场准时开团，每场设 9.9 元、19 元、39 元、99 元、199 元五个价格专区（199 元专区仅在 14:00、20:00 两场开放）。</p>
<h3>参团方式</h3>
<p>在拼团专区选择心仪商品，点击“立即拼团”并使用余额支付即可参团。每位用户每场每个专区限参团一次。</p>
<h3>成团规则</h3>
<ol>
<li>每个团满员后由系统随机抽取拼中用户，拼中者按拼团价获得商品，商品将在 48 小时内发货。</li>
<li>未拼中的用户，支付金额将原路退回余额，并额外获得一份参团奖励，奖励计入推广收益。</li>
<li>开团后 30 分钟内未满员的团视为拼团失败，支付金额全额退回余额。</li>
</ol>
<h3>自动购买</h3>
<p>下单时开启“自动购买”，拼团失败后系统将自动为您参加下一轮同价位拼团，可随时在“我的订单”中暂停。</p>
<h3>温馨提示</h3>
<p>拼团商品为特价商品，不支持使用优惠券；如有疑问请联系在线客服，客服时间每日 9:00-21:00。</p>`

/**
 * The update date in the first paragraph matches the `publish_time` of article 4; change both
 * together.
 */
const PRIVACY_POLICY = `<p>布林商城（以下简称“我们”）深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。本政策更新于 2025 年 11 月 1 日。</p>
<h3>一、我们收集的信息</h3>
<p>1. 注册与登录：您的手机号码、登录密码（仅以不可逆的加密形式保存）。</p>
<p>2. 下单与配送：收货人姓名、收货地址、联系电话。</p>
<p>3. 实名认证与提现：您主动提交的真实姓名、身份证号码与银行卡信息，仅用于身份核验与资金结算。</p>
<p>4. 门店服务：在您授权后获取的大致位置信息，用于展示附近门店，我们不会持续追踪您的位置。</p>
<h3>二、我们如何使用信息</h3>
<p>用于提供商品浏览、下单支付、物流配送、售后服务与账户安全保障；未经您的同意，我们不会将您的信息用于本政策未载明的其他用途。</p>
<h3>三、信息的共享</h3>
<p>仅在完成交易所必需时，向物流服务商、支付服务商提供必要的信息；除法律法规另有规定外，我们不会向任何第三方出售您的个人信息。</p>
<h3>四、信息的保存与保护</h3>
<p>您的信息保存在中华人民共和国境内，我们使用加密传输、访问控制等措施保护数据安全，并仅在实现目的所必需的期限内保留。</p>
<h3>五、您的权利</h3>
<p>您可以在 App 内查阅、更正您的个人资料，也可以在“设置”中申请注销账户；注销审核通过后，我们将删除或匿名化处理您的个人信息。</p>
<h3>六、联系我们</h3>
<p>如对本政策有任何疑问，请通过 App 内“联系客服”与我们联系，我们将在 15 个工作日内答复。</p>`

/**
 * Ids are written by hand, 1 to 6; a seventh help page would collide with the first news article,
 * which takes 7.
 */
const HELP: readonly ArticleSeed[] = [
  {
    article_id: 1, cat_id: HELP_CATEGORY, title: '关于布林商城', thumb: 'images/article/news-1.jpg', publish_time: '2025-06-01',
    content: '<p>布林商城是一家连接产地、品牌与消费者的综合购物平台，提供生鲜水果、地方特产、家居数码等数万款好物。</p><p>我们坚持正品保障、产地直采，让每一位用户买得放心、用得安心。</p>',
  },
  { article_id: 2, cat_id: HELP_CATEGORY, title: '开团说明', thumb: 'images/article/notice-groupbuy.jpg', publish_time: '2025-06-01', content: GROUP_BUY_RULES },
  {
    article_id: 3, cat_id: HELP_CATEGORY, title: '用户服务协议', thumb: 'images/article/notice-account.jpg', publish_time: '2025-06-01',
    content: '<p>欢迎使用布林商城。您在注册前应当认真阅读本协议，注册即表示您已充分理解并同意本协议全部内容。</p><h3>一、账户</h3><p>您应妥善保管账户与密码，因您主动泄露造成的损失由您自行承担。</p><h3>二、交易</h3><p>商品价格、库存以下单时页面展示为准；订单支付成功即视为交易成立。</p><h3>三、售后</h3><p>除生鲜、定制等特殊商品外，商品支持签收后七天无理由退货。</p>',
  },
  { article_id: 4, cat_id: HELP_CATEGORY, title: '隐私政策', thumb: 'images/article/notice-account.jpg', publish_time: '2025-11-01', content: PRIVACY_POLICY },
  {
    article_id: 5, cat_id: HELP_CATEGORY, title: '消费券使用说明', thumb: 'images/article/notice-coupon.jpg', publish_time: '2025-09-15',
    content: '<p>消费券可在“消费券商城”兑换标有“产品支持消费券兑换”的商品，也可在合作实体门店付款时抵扣。</p><p>消费券不可提现、不可转赠，兑换商品不支持退券，请按需兑换。</p>',
  },
  {
    article_id: 6, cat_id: HELP_CATEGORY, title: '配送与售后', thumb: 'images/article/notice-delivery.jpg', publish_time: '2025-09-15',
    content: '<p>普通商品下单后 48 小时内发货，生鲜商品按产地采摘时间发货，偏远地区可能延迟 1-3 天。</p><p>各店铺满指定金额包邮，未满时按店铺运费收取；收到商品有破损请在 48 小时内联系客服处理。</p>',
  },
]

/**
 * Newest first, with ids counted from 7: these eight take 7 to 14, leaving 15 to 19 free before
 * the announcements begin at 20. Append new entries, because one inserted earlier renumbers those
 * after it.
 */
const NEWS: readonly ArticleSeed[] = [
  ['冬季水果怎么挑？这几招教你买到好果', 'article/news-3.jpg', '2025-12-16', '冬季是柑橘、苹果的当家季节。挑橙子看果脐、掂重量；挑苹果闻香气、看果底的颜色，颜色越黄熟度越好。'],
  ['走进五常：一粒好米的诞生', 'article/news-5.jpg', '2025-12-09', '五常大米一年只种一季，生长期长达 140 天以上，昼夜温差大让稻米积累了更多的支链淀粉，因而软糯香甜。'],
  ['拼团玩法全解析：拼中与未拼中都有收获', 'article/news-6.jpg', '2025-12-02', '拼团专区每天三场开团，拼中按拼团价获得商品，未拼中退回货款并获得参团奖励，一次参团两种收获。'],
  ['一杯好茶的冲泡秘诀', 'article/news-7.jpg', '2025-11-25', '绿茶宜用 80℃ 左右的水冲泡，红茶可用 90℃ 以上的沸水，投茶量与水的比例约为 1:50，第一泡不宜闷太久。'],
  ['秋冬护肤小课堂：保湿才是第一步', 'article/news-8.jpg', '2025-11-18', '天气转凉，皮肤屏障更容易受损。洁面后及时使用保湿面霜，晚上可以适当厚涂，给肌肤喝饱水。'],
  ['地方特色馆上新：宁夏枸杞与云南菌菇', 'article/news-9.jpg', '2025-11-10', '本周地方特色馆迎来宁夏中宁枸杞与云南野生菌菇，均由当地合作社直供，产地直发更新鲜。'],
  ['如何用消费券在门店付款', 'article/news-11.jpg', '2025-11-03', '在实体门店页面选择门店，输入消费金额并选择消费券支付，输入支付密码即可完成付款，消费券实时抵扣。'],
  ['数码狂欢节预告：耳机音箱低至五折', 'article/news-10.jpg', '2025-10-27', '数码狂欢节即将开启，降噪耳机、智能音箱、充电宝等热门数码产品低至五折，更有整点秒杀等你来抢。'],
].map(([title, thumb, date, text], index) => ({
  article_id: 7 + index,
  cat_id: NEWS_CATEGORY,
  title,
  thumb: `images/${thumb}`,
  publish_time: date,
  content: `<p><img src="/images/${thumb}" alt="${title}"></p><p>${text}</p><p>更多精彩内容，敬请关注布林商城资讯。</p>`,
}))

/**
 * Newest first. Position sets both id and date, so a line added at the top would move the present
 * first one from id 20 and 2025-12-18 to id 21 and 2025-12-13. The third value is a bare picture
 * name, without folder or extension.
 */
const ANNOUNCEMENT_LINES: readonly (readonly [title: string, text: string, picture: string])[] = [
  ['布林商城双旦狂欢季活动开启', '12 月 20 日至 1 月 3 日，全场好物满 199 减 50，拼团专区每日加开福利团，消费券商城同步上新。', 'notice-sale'],
  ['元旦假期物流配送安排', '元旦假期期间各快递公司正常揽收，部分偏远地区配送时效可能延长 1-2 天，请您提前备货。', 'notice-delivery'],
  ['拼团专区新增 199 元品质专区', '199 元品质专区于每日 14:00 与 20:00 两场开放，精选家纺、数码与地方特产好物。', 'notice-groupbuy'],
  ['消费券商城年终上新', '消费券商城新增 30 余款可兑换商品，涵盖零食、家居与个护，欢迎选购。', 'notice-coupon'],
  ['系统升级维护通知', '12 月 10 日 02:00 至 04:00 系统升级维护，期间暂停下单与支付，给您带来不便敬请谅解。', 'notice-account'],
  ['谨防冒充客服诈骗的重要提醒', '布林商城客服不会以任何理由要求您转账或提供验证码，如遇可疑来电请立即挂断并联系官方客服。', 'notice-account'],
  ['地方特色馆新增宁夏、云南产区好物', '宁夏枸杞、云南菌菇等特产入驻地方特色馆，产地直发，助农增收。', 'news-9'],
  ['新用户注册活动规则调整', '自 12 月起新用户注册即可获得消费券礼包，具体面额以活动页面展示为准。', 'notice-coupon'],
  ['双十二全场满 199 减 50', '12 月 12 日当天全场满 199 元立减 50 元，可与店铺满减叠加使用。', 'notice-sale'],
  ['部分商品运费规则调整', '自 12 月 1 日起部分店铺调整包邮门槛，以商品详情页与结算页显示为准。', 'notice-delivery'],
  ['推广收益结算时间调整', '推广收益调整为每日 0 点结算前一日收益，可在推广中心查看明细。', 'notice-member'],
  ['实体门店消费券支付功能上线', '在合作实体门店付款时可使用消费券抵扣，门店列表可在“实体门店”中查看。', 'notice-coupon'],
  ['冬季生鲜冷链配送升级', '生鲜水果全面升级保温包装，北方地区发货增加防冻措施，坏果包赔。', 'notice-delivery'],
  ['关于规范商品评价的公告', '为营造真实的评价环境，平台将对刷单、恶意差评等行为进行处理。', 'notice-account'],
  ['提现到账时间说明', '提现申请审核通过后 1-3 个工作日到账，节假日顺延，请留意银行卡到账信息。', 'notice-member'],
  ['拼团开团时间调整', '拼团开团时间调整为每日 10:00、14:00、20:00 三场，欢迎准时参与。', 'notice-groupbuy'],
  ['会员等级权益升级', '银卡、金卡、钻石会员新增专属客服与生日礼包权益，会员等级越高权益越多。', 'news-4'],
  ['部分地区暂停配送的通知', '受天气影响，部分地区快递暂停揽收，恢复时间另行通知。', 'notice-delivery'],
  ['实名认证流程优化', '实名认证审核时间缩短至 1 个工作日内，认证通过后即可申请提现。', 'notice-account'],
  ['国庆期间客服时间安排', '10 月 1 日至 7 日在线客服时间为 9:00-18:00，其余时间可留言，我们将尽快回复。', 'notice-account'],
  ['布林商城 App 1.1 版本更新说明', '新版本优化了商品详情页加载速度，新增消费券商城与地方特色馆入口。', 'notice-account'],
  ['银行卡绑定安全升级', '绑定银行卡需验证持卡人信息，保障您的资金安全。', 'notice-account'],
  ['中秋节礼盒预售开启', '中秋礼盒预售已开启，企业团购可联系客服开具发票。', 'notice-sale'],
  ['消费券使用规则说明更新', '消费券使用范围扩大至合作实体门店，具体规则请查看“消费券使用说明”。', 'notice-coupon'],
  ['布林商城正式上线', '布林商城正式上线，感谢您的支持与陪伴，我们将持续为您带来优质好物。', 'news-1'],
]

function announcementDate(index: number): string {
  // Steps back five days per place and lets `Date.UTC` carry a day below 1 into earlier months:
  // index 0 is 2025-12-18, and index 4 gives day -2, which is 2025-11-28. Building and printing in
  // UTC keeps the server's time zone from shifting the day.
  const day = new Date(Date.UTC(2025, 11, 18 - index * 5))
  return day.toISOString().slice(0, 10)
}

/**
 * The 25 lines take ids 20 to 44. The date under the text comes from the same call as
 * `publish_time`, so the two agree.
 */
const ANNOUNCEMENTS: readonly ArticleSeed[] = ANNOUNCEMENT_LINES.map(([title, text, picture], index) => ({
  article_id: 20 + index,
  cat_id: ANNOUNCEMENTS_CATEGORY,
  title,
  thumb: `images/article/${picture}.jpg`,
  publish_time: announcementDate(index),
  content: `<p>尊敬的布林商城用户：</p><p>${text}</p><p style="text-align:right">布林商城运营中心<br>${announcementDate(index)}</p>`,
}))

/**
 * Joined in this order the ids ascend, but the dates do not.
 */
export const ARTICLES: readonly ArticleSeed[] = [...HELP, ...NEWS, ...ANNOUNCEMENTS]
