// Rule texts and common questions of the first start. Rule contents are HTML
// fragments; "{{img}}" stands for the image base address and is filled in when a
// rule is answered, so the pictures work from whatever address the backend runs on.
import { IMG } from '../codes';

/**
 * A rule as it is stored at the first start. The content goes out as HTML, so a literal angle
 * bracket or ampersand in a text has to be written as an entity.
 */
export interface RuleText {
  /**
   * Given by hand and not by position: the list runs from 1 to 10 and from 12 to 15, with 11
   * unused. Renumbering would give a reader who asks by id a different text.
   */
  id: number;
  title: string;
  content: string;
}


/**
 * Makes one paragraph of each argument. Lines are inserted as they are, which is what lets a rule
 * carry bold or coloured passages.
 */
const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('');
const h = (text: string) => `<h3 style="color:#7B3FE4;margin:12px 0 6px;">${text}</h3>`;
/**
 * IMG goes directly in front of the name, with no slash added between them. The alt text sits
 * inside double quotes, so it must not contain one.
 */
const pic = (name: string, alt: string) => `<p style="text-align:center;"><img src="${IMG}${name}" alt="${alt}" style="max-width:100%;"/></p>`;
/**
 * The list is numbered, so the order of the arguments is the order of the steps the user reads.
 */
const list = (...items: string[]) => `<ol>${items.map((i) => `<li>${i}</li>`).join('')}</ol>`;

/**
 * The strings are put together once, when the module loads, and still hold the image placeholder.
 * Figures in the texts, such as the 500 stones in rule 1 or the 100% in rule 3, are plain words
 * read from no setting, so a change of the real value has to be repeated here.
 */
export const RULES: readonly RuleText[] = [
  {
    id: 1,
    title: '公告',
    content: '欢迎来到Lumbrix！新用户登录即送500欧气石体验金，每日签到还能领取欧气金币，祝您欧气满满、一发入魂～',
  },
  {
    id: 2,
    title: '玩法说明',
    content:
      h('怎么玩') +
      pic('rule/flow.png', '玩法流程') +
      list(
        '在首页选择喜欢的系列，点击进入抽赏页面。',
        '选择抽取次数并确认订单，可使用欧气石抵扣和优惠券。',
        '抽中的赏品自动放入<b>赏袋</b>，可申请发货、退货换欧气石或放入保险柜。',
      ) +
      h('温馨提示') +
      p('所有赏品均为正品，抽赏结果由系统随机产生，公开透明。', '<span style="color:#FF4D5E;">未成年人请勿参与抽赏。</span>'),
  },
  {
    id: 3,
    title: '许愿规则',
    content:
      h('许愿说明') +
      list('选择一件心仪的许愿商品。', '从赏袋中挑选闲置赏品作为许愿材料，进度达到100%即可许愿。', '许愿成功后，心愿商品将放入您的赏袋。') +
      p('作为材料的赏品在许愿后不再退回，请谨慎选择。'),
  },
  {
    id: 4,
    title: '闯关规则',
    content:
      h('群雄逐鹿') +
      p('每一关都有独立的赏池，抽中<b>通关赏</b>即可进入下一关。', '最先通过最后一关的玩家成为本轮关主，获得通关奖励。') +
      pic('rule/tower.png', '闯关示意') +
      p('每轮结束后重新开始，历史关主可在记录中查看。'),
  },
  {
    id: 5,
    title: '爬塔规则',
    content:
      h('星辰之塔') +
      list(
        '每层都有自己的赏池，抽中晋级赏品即可登上下一层。',
        '抽中降级赏品将返回上一层，可消耗能量石保持当前层数。',
        '首次通过带有首通奖励的楼层，可额外获得首通奖励。',
        '登顶次数越多，排行榜名次越高，赛季结束后按名次发放奖励。',
      ) +
      pic('rule/tower.png', '爬塔示意'),
  },
  {
    id: 6,
    title: '无限赏玩法',
    content:
      h('无限赏') +
      p('无限赏的赏池永不售罄，每一发都按各等级的概率独立抽取。') +
      pic('rule/grades.png', '赏品等级') +
      p('<b>幸运星</b>系列：每抽一发获得幸运星，进度满后开奖。', '<b>领主</b>系列：抽中指定赏品即可成为领主，其他玩家每抽一发，领主都有奖励。'),
  },
  {
    id: 7,
    title: '用户协议',
    content:
      h('一、总则') +
      p('欢迎使用Lumbrix。您在注册和使用本平台服务前，请仔细阅读本协议全部内容。您使用本平台服务即视为同意本协议。') +
      h('二、账号') +
      p('您使用手机号与短信验证码登录。请妥善保管您的手机与验证码，因您保管不善造成的损失由您自行承担。') +
      h('三、虚拟货币') +
      p('欧气石与欧气金币仅限本平台内使用，不可兑换为现金，不可转让给其他平台。') +
      h('四、未成年人') +
      p('本平台不向未满18周岁的用户提供抽赏服务。'),
  },
  {
    id: 8,
    title: '隐私协议',
    content:
      h('我们收集的信息') +
      p('为向您提供服务，我们会收集您的手机号、昵称、头像以及您填写的收货地址。') +
      h('信息的使用') +
      p('收货地址仅用于寄送您申请发货的赏品；我们不会向第三方出售您的个人信息。') +
      h('信息的删除') +
      p('您可以联系客服申请注销账号，我们将在核实后删除您的个人信息。'),
  },
  {
    id: 9,
    title: '买家须知',
    content:
      h('买家须知') +
      list(
        '抽赏商品属于盲盒类商品，一经售出不退不换。',
        '未成年人请勿下单。',
        '赏品可在赏袋中申请发货，运费以提货页面显示为准。',
        '如对订单有疑问，请在“我的”页面联系客服。',
      ),
  },
  {
    id: 10,
    title: '福利屋规则',
    content:
      h('福利屋') +
      p('房主可将赏袋中的赏品放入福利屋，其他玩家免费加入。', '开赏时间到达后，系统将随机抽取参与的玩家获得赏品。') +
      pic('rule/flow.png', '福利屋流程'),
  },
  {
    id: 12,
    title: '抽赏说明',
    content:
      h('一番赏说明') +
      p('每个系列由若干箱组成，每箱内的赏品数量固定，抽完即止。') +
      pic('rule/grades.png', '赏品等级') +
      list('A赏为本箱最高等级赏品。', '抽到本箱最后一件赏品的玩家额外获得<b>Last赏</b>。', '开启锁箱后，锁箱期间仅锁箱玩家可以抽取本箱。') +
      h('任务规则') +
      p('每日签到与完成任务可获得欧气金币，金币可在会员中心兑换商品。'),
  },
  {
    id: 13,
    title: '抽卡规则',
    content:
      h('抽卡规则') +
      p('每抽可获得一张卡牌，卡牌分为 SSR、SR、R、N 四个等级。') +
      pic('rule/card.png', '卡牌等级') +
      p('抽到的卡牌放入卡册，可申请发货或退货换取欧气石。集齐指定卡牌可兑换限定礼包。'),
  },
  {
    id: 14,
    title: '退货协议',
    content:
      h('退货协议') +
      list('退货后赏品将从卡册中移除，并按参考价值返还欧气石。', '退货一经确认不可撤销。', '已申请发货的卡牌不可退货。'),
  },
  {
    id: 15,
    title: 'VIP规则',
    content:
      h('会员等级') +
      p('消费累计经验值，经验值达到要求即可升级会员等级。', '不同等级可领取不同的会员福利，等级越高福利越多。') +
      h('福利领取') +
      p('每月可领取一次当月的会员福利，过期未领取视为自动放弃。'),
  },
];

/**
 * Unlike most rules, the answers are plain text without markup. The entries have no id, so their
 * position is the only order they carry.
 */
export const QUESTIONS: readonly { title: string; content: string }[] = [
  { title: '抽中的赏品在哪里查看？', content: '抽中的赏品会自动放入“赏袋”，卡牌放入对应系列的卡册。' },
  { title: '如何申请发货？', content: '在赏袋中选择要发货的赏品和数量，点击“提货”，选择收货地址并支付运费即可。' },
  { title: '发货需要多久？', content: '申请发货后一般在48小时内发出，发出后可在“我的发货”中查看物流。' },
  { title: '欧气石是什么？', content: '欧气石是平台内的货币，可通过充值或退货赏品获得，用于抽赏时抵扣。' },
  { title: '退货能换回多少欧气石？', content: '退货按赏品的参考价值返还欧气石，具体数量以退货确认页面为准。' },
  { title: '保险柜有什么用？', content: '放入保险柜的赏品不会被误操作发货、退货或赠送，需要时再移出即可。' },
];
