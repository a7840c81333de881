// The shop's news: announcements, buying guides and what to know about buying from abroad.
import type { DemoArticle, DemoArticleCategory } from './types';

/**
 * Every article in `news` names one of these keys in its `category`, so a key renamed here must be
 * renamed there too. The titles are the display text and can change without touching the articles.
 */
export const newsCategories: DemoArticleCategory[] = [
  { key: 'notice', title: '平台公告' },
  { key: 'guide', title: '好物攻略' },
  { key: 'knowledge', title: '海淘知识' },
];

/**
 * The number is passed by hand rather than taken from the article's position, so an article keeps
 * its picture when the list is reordered. `picture(4)` gives
 * `/static/demo/articles/article-4.jpg`, and a new article needs an image file under that name.
 */
const picture = (index: number) => `/static/demo/articles/article-${index}.jpg`;
/**
 * Each argument becomes one paragraph and the results are joined with nothing between them, so
 * `paragraphs('a', 'b')` gives `<p>a</p><p>b</p>`. The text goes in as it stands: a literal `<` or
 * `&` has to be written as an HTML entity, and inline markup would be kept. With no arguments the
 * result has no paragraphs at all.
 */
const paragraphs = (...texts: string[]) => texts.map((text) => `<p>${text}</p>`).join('');

/**
 * Articles are grouped by category, not sorted by date: among the guides, the one of 2024-05-28
 * stands before the one of 2024-06-01, so code that needs the newest first has to sort on
 * `add_time`. That field is plain text with no time zone; its zero-padded year-to-minute form
 * makes text order equal time order. `product` is optional and holds a product key such as `p01`,
 * not a database id; here just the guides carry one.
 */
export const news: DemoArticle[] = [
  {
    category: 'notice',
    title: '端午节假期发货安排通知',
    synopsis: '假期期间保税仓与国内仓发货时间调整',
    image_input: picture(1),
    add_time: '2024-06-05 10:00',
    content: paragraphs(
      '亲爱的Quelvane用户：端午节假期将至，为保障您的购物体验，现将假期发货安排通知如下。',
      '国内现货商品：6月8日至6月10日正常发货，物流时效可能略有延迟；保税仓商品：6月8日至6月10日暂停清关，6月11日起按下单顺序依次发出；海外直邮商品：不受影响，按正常时效发出。',
      '假期期间在线客服服务时间为9:00-21:00。祝您端午安康！',
    ),
  },
  {
    category: 'notice',
    title: '会员价格体系升级说明',
    synopsis: '买手、超级买手与服务商价格全面优化',
    image_input: picture(2),
    add_time: '2024-05-20 09:30',
    content: paragraphs(
      '为回馈会员长期以来的支持，自5月20日起，平台对会员价格体系进行升级：买手会员价在原有基础上平均再降3%，超级买手与服务商享受的价格优惠同步扩大。',
      '商品详情页将直接显示您当前等级的价格；未登录时价格不可见，登录后即可查看。',
      '如对价格有疑问，欢迎联系在线客服。',
    ),
  },
  {
    category: 'notice',
    title: '谨防冒充客服诈骗提醒',
    synopsis: 'Quelvane客服不会以任何理由要求您转账',
    image_input: picture(3),
    add_time: '2024-04-18 14:00',
    content: paragraphs(
      '近期有不法分子冒充电商客服，以“订单异常”“退款理赔”等理由诱导用户转账或提供验证码。',
      'Quelvane郑重提醒：平台客服不会通过私人电话或社交账号要求您转账、提供银行卡密码或短信验证码；所有退款均按原支付路径原路退回。',
      '如遇可疑情况，请通过App内“联系客服”核实。',
    ),
  },
  {
    category: 'guide',
    title: '新手妈妈必看：婴儿奶粉怎么选',
    synopsis: '从奶源、配方到段数，一文讲清楚',
    image_input: picture(4),
    add_time: '2024-05-28 20:00',
    product: 'p01',
    content: paragraphs(
      '奶源：优先选择奶源地明确、可以溯源的产品，澳洲、新西兰等地的牧场奶源品质稳定。',
      '配方：关注乳铁蛋白、OPO结构脂、DHA等营养成分，它们更接近母乳的营养结构。',
      '段数：1段适合0-6个月，2段适合6-12个月，3段适合1-3岁，请按宝宝月龄选择，转段时建议逐步过渡。',
      '冲调：水温控制在40-50℃，先加水后加粉，摇匀后尽快饮用。',
    ),
  },
  {
    category: 'guide',
    title: '夏日防晒全攻略：SPF和PA到底是什么',
    synopsis: '读懂防晒指数，选对适合你的防晒',
    image_input: picture(5),
    add_time: '2024-06-01 19:00',
    product: 'p24',
    content: paragraphs(
      'SPF代表对UVB（晒红晒伤）的防护能力，日常通勤SPF30足够，户外活动建议选择SPF50+。',
      'PA代表对UVA（晒黑老化）的防护能力，“+”越多防护越强，PA++++为最高等级。',
      '防晒霜要足量涂抹，面部约一元硬币大小；户外活动每2小时补涂一次，游泳出汗后及时补涂。',
    ),
  },
  {
    category: 'guide',
    title: '在家做一杯好喝的意式咖啡',
    synopsis: '咖啡豆、研磨度与萃取时间的小秘诀',
    image_input: picture(6),
    add_time: '2024-05-12 15:30',
    product: 'p41',
    content: paragraphs(
      '选豆：意式浓缩推荐中深烘焙的拼配豆，油脂丰富，坚果与巧克力风味明显。',
      '研磨：意式机需要细研磨，摩卡壶稍粗一些；现磨现用风味最佳。',
      '萃取：18g咖啡粉萃取36g左右咖啡液，时间控制在25-30秒，加入热牛奶即是一杯拿铁。',
    ),
  },
  {
    category: 'guide',
    title: '降噪耳机选购指南',
    synopsis: '通勤、运动、办公，各有各的选法',
    image_input: picture(7),
    add_time: '2024-04-26 12:00',
    product: 'p51',
    content: paragraphs(
      '通勤：地铁、飞机等噪音场景，优先考虑主动降噪深度与佩戴舒适度。',
      '运动：开放式或挂耳式设计更稳固，也能听到环境声音，更安全。',
      '办公：注意通话降噪与多设备连接能力，会议切换更方便。',
    ),
  },
  {
    category: 'knowledge',
    title: '什么是跨境直邮和保税直发',
    synopsis: '两种进口方式的区别与时效',
    image_input: picture(8),
    add_time: '2024-03-22 11:00',
    content: paragraphs(
      '跨境直邮：商品从海外仓打包，经国际物流运抵国内，清关后派送到您手中，通常需要7-15个工作日。',
      '保税直发：商品已提前批量进口至国内保税仓，您下单后在保税仓完成清关并发货，通常3-5天即可送达。',
      '两种方式都属于跨境电商零售进口，需要提供订购人的实名信息用于清关。',
    ),
  },
  {
    category: 'knowledge',
    title: '跨境商品为什么要实名认证',
    synopsis: '清关需要的信息与个人年度限额',
    image_input: picture(9),
    add_time: '2024-03-10 16:00',
    content: paragraphs(
      '根据海关规定，购买跨境商品需要提供订购人的真实姓名和身份证号码，并与支付人信息一致。',
      '个人跨境电商零售进口单次交易限值为5000元，年度交易限值为26000元，可通过“中国国际贸易单一窗口”查询本人年度额度。',
      'Quelvane承诺所传身份证只用于办理跨境商品的清关手续，不作他图使用。',
    ),
  },
];
