// Texts of the demo catalog: cities, projects, names and review words.

export interface DemoCity {
  /**
   * Doubles as the link between tables: `seedCatalog` writes this name into the `city` column of
   * agencies, technicians and project offers. There is no separate city id, so names must be
   * unique and spelled exactly alike.
   */
  name: string;
  province: string;
  /**
   * Becomes part of agency ids, as in `agt-hz-a`, so it must be unique. The first letter's
   * character code also decides which projects the city lacks, so two cities whose codes start
   * alike, such as `sh` and `sz`, lack the same ones.
   */
  code: string;
  /**
   * With 0 the city gets its row in `cities` and nothing else: `seedCatalog` filters it out before
   * it makes offers, agencies or technicians.
   */
  open: 0 | 1;
  /**
   * Longitude first, then latitude. `seedCatalog` reads index 1 as the latitude and scales the
   * longitude by its cosine, so swapped values would scatter technicians around a wrong place.
   */
  centre: [number, number];
  /** technicians seeded there */
  technicians: number;
  /** whether massage is offered there */
  massage: boolean;
}

/**
 * The order matters: position gives the sort value, and technicians are numbered and drawn city by
 * city. Moving a city, or changing its technician count, therefore changes the ids and random
 * details of the technicians after it.
 */
export const demoCities: DemoCity[] = [
  { name: '杭州市', province: '浙江省', code: 'hz', open: 1, centre: [120.155, 30.274], technicians: 80, massage: true },
  { name: '上海市', province: '上海市', code: 'sh', open: 1, centre: [121.474, 31.23], technicians: 70, massage: true },
  { name: '北京市', province: '北京市', code: 'bj', open: 1, centre: [116.407, 39.904], technicians: 60, massage: true },
  { name: '深圳市', province: '广东省', code: 'sz', open: 1, centre: [114.058, 22.543], technicians: 50, massage: true },
  // household services only: the kind switch hides there
  { name: '成都市', province: '四川省', code: 'cd', open: 1, centre: [104.066, 30.573], technicians: 40, massage: false },
  // known, not served
  { name: '拉萨市', province: '西藏自治区', code: 'ls', open: 0, centre: [91.14, 29.646], technicians: 0, massage: false },
];

export interface DemoProject {
  /**
   * Also serves as a bit: a technician whose `kinds` is 3 matches both 1 and 2, so a further
   * category would need the value 4, not 3.
   */
  cate: 1 | 2;
  title: string;
  tips: string;
  /** cents */
  price: number;
  /**
   * Cents, stored as `market_price`. In this list it is never below `price`, and it equals `price`
   * for a few projects, such as the foot massage at 8800.
   */
  market: number;
  /**
   * Minutes; the number is stored and also printed in the introduction text.
   */
  time: 60 | 90 | 120;
  sold: number;
  /** what the service holds, for the introduction */
  steps: string[];
  /** contraindications; empty: none */
  taboo: string[];
}

/**
 * The order matters, because some projects keep just the start of this list: `slice(0, 2)` takes
 * the first two warnings and `slice(0, 3)` the first three. Add general warnings at the end, or
 * those projects will show different ones.
 */
const massageTaboo = [
  '饭后一小时内、空腹或醉酒状态不宜进行',
  '皮肤有破损、感染、急性炎症者禁止',
  '孕妇、经期女性请提前告知技师',
  '高血压、心脏病、骨质疏松患者请遵医嘱',
];

/**
 * Position is identity here. The first entry becomes `prj-01` with picture `project-01.png`, and
 * the first household entry, the 21st, becomes `prj-21`. Position also sets the sort value, the
 * creation date, the detail picture and the cities that leave the project out. Append new entries
 * at the end: an insertion in the middle renumbers all that follow, and a banner links to `prj-01`
 * by its id.
 */
export const demoProjects: DemoProject[] = [
  { cate: 1, title: '中式全身推拿', tips: '疏通经络 缓解全身疲劳', price: 9900, market: 12800, time: 60, sold: 2380, steps: ['热敷肩背', '全身经络推拿', '重点部位松解', '收功拉伸'], taboo: massageTaboo },
  { cate: 1, title: '肩颈舒缓理疗', tips: '久坐族必选 告别肩颈僵硬', price: 12990, market: 15800, time: 60, sold: 1906, steps: ['肩颈评估', '颈部拨筋', '肩胛松解', '头部放松'], taboo: massageTaboo },
  { cate: 1, title: '足底反射按摩', tips: '热敷泡脚+足底按摩', price: 8800, market: 8800, time: 60, sold: 3120, steps: ['中药泡脚', '足底反射区按压', '小腿放松'], taboo: massageTaboo },
  { cate: 1, title: '全身精油SPA', tips: '进口植物精油 舒缓减压', price: 19800, market: 25800, time: 90, sold: 1544, steps: ['精油调配', '背部推油', '四肢舒缓', '腹部放松'], taboo: massageTaboo },
  { cate: 1, title: '泰式古法按摩', tips: '拉伸筋骨 提升柔韧', price: 16800, market: 19800, time: 90, sold: 866, steps: ['足部热身', '全身被动拉伸', '背部踩压', '收功'], taboo: massageTaboo },
  { cate: 1, title: '头部经络放松', tips: '头疗+面部舒缓 改善睡眠', price: 6900, market: 8900, time: 60, sold: 1277, steps: ['头皮梳理', '穴位按压', '面部舒缓', '耳部放松'], taboo: massageTaboo.slice(0, 2) },
  { cate: 1, title: '艾灸温养调理', tips: '温经散寒 调理体质', price: 15800, market: 18800, time: 90, sold: 702, steps: ['体质沟通', '腹部艾灸', '背部督脉灸', '足部温养'], taboo: [...massageTaboo, '艾灸后4小时内请勿洗澡'] },
  { cate: 1, title: '拔罐刮痧', tips: '传统手法 祛湿排寒', price: 9800, market: 12800, time: 60, sold: 988, steps: ['背部推拿预热', '走罐', '刮痧', '舒缓收尾'], taboo: massageTaboo },
  { cate: 1, title: '腰背深度放松', tips: '针对腰背劳损 久站久坐', price: 13800, market: 16800, time: 90, sold: 1150, steps: ['热敷腰背', '竖脊肌松解', '臀部放松', '拉伸'], taboo: massageTaboo },
  { cate: 1, title: '运动康复按摩', tips: '运动后肌肉放松 加速恢复', price: 18800, market: 22800, time: 90, sold: 431, steps: ['肌肉评估', '深层按压', '筋膜放松', '拉伸指导'], taboo: massageTaboo },
  { cate: 1, title: '热石能量SPA', tips: '玄武岩热石 深层放松', price: 26800, market: 32800, time: 120, sold: 318, steps: ['热石预热', '背部热石推揉', '四肢热石舒缓', '面部放松'], taboo: massageTaboo },
  { cate: 1, title: '淋巴舒缓按摩', tips: '轻柔手法 消除水肿', price: 21800, market: 26800, time: 90, sold: 509, steps: ['淋巴结疏通', '四肢引流', '腹部舒缓'], taboo: massageTaboo },
  { cate: 1, title: '宫廷御足养生', tips: '中药泡脚+足部护理', price: 12800, market: 15800, time: 90, sold: 1688, steps: ['药包泡脚', '足部去角质', '足底按摩', '小腿推拿'], taboo: massageTaboo.slice(0, 3) },
  { cate: 1, title: '小儿推拿', tips: '调理脾胃 温和安全', price: 8800, market: 9900, time: 60, sold: 640, steps: ['小儿体质沟通', '捏脊', '腹部推拿', '穴位按揉'], taboo: ['发热38.5℃以上请先就医', '皮肤破损处不做推拿'] },
  { cate: 1, title: '产后修复按摩', tips: '产后骨盆与腰背放松', price: 29800, market: 35800, time: 120, sold: 215, steps: ['产后评估', '腰背放松', '骨盆舒缓', '腹部护理'], taboo: ['顺产42天、剖腹产3个月内不宜', '伤口未愈合者禁止'] },
  { cate: 1, title: '面部经络护理', tips: '清洁+按摩+面膜', price: 15800, market: 19800, time: 60, sold: 377, steps: ['面部清洁', '经络按摩', '敷面膜', '肩颈放松'], taboo: ['面部有伤口或过敏者不宜'] },
  { cate: 1, title: '尊享全身推拿120分钟', tips: '推拿+热敷 深度放松', price: 22800, market: 26800, time: 120, sold: 903, steps: ['热敷', '全身推拿', '头部放松', '足底按摩'], taboo: massageTaboo },
  { cate: 1, title: '筋膜放松', tips: '筋膜刀+手法 释放肌肉紧张', price: 16800, market: 18800, time: 60, sold: 288, steps: ['筋膜评估', '筋膜刀松解', '手法放松'], taboo: massageTaboo },
  { cate: 1, title: '夜间助眠舒压', tips: '晚间专享 助你好眠', price: 11900, market: 13900, time: 60, sold: 455, steps: ['香薰', '头部舒缓', '背部轻推', '呼吸引导'], taboo: massageTaboo.slice(0, 2) },
  { cate: 1, title: '双人同享推拿', tips: '情侣闺蜜同行 两位技师上门', price: 19900, market: 25600, time: 60, sold: 612, steps: ['两位技师同时上门', '全身推拿', '肩颈放松'], taboo: massageTaboo },

  { cate: 2, title: '日常保洁', tips: '厨卫客厅全屋清洁', price: 9900, market: 12000, time: 120, sold: 4210, steps: ['客厅卧室除尘', '厨房台面清洁', '卫生间清洁', '垃圾清运'], taboo: [] },
  { cate: 2, title: '深度保洁', tips: '全屋无死角 除垢除菌', price: 29900, market: 36900, time: 120, sold: 1365, steps: ['全屋除尘', '厨房重油污处理', '卫浴除垢', '门窗擦拭'], taboo: [] },
  { cate: 2, title: '开荒保洁', tips: '新房装修后首次清洁', price: 39900, market: 49900, time: 120, sold: 577, steps: ['建筑垃圾清理', '胶渍油漆去除', '全屋擦拭', '地面清洗'], taboo: ['请确认水电已通'] },
  { cate: 2, title: '油烟机清洗', tips: '拆洗+高温蒸汽', price: 12900, market: 16900, time: 90, sold: 2033, steps: ['断电拆卸', '油网浸泡', '高温蒸汽清洗', '安装试机'], taboo: [] },
  { cate: 2, title: '空调清洗', tips: '挂机内机拆洗 杀菌除味', price: 8900, market: 12900, time: 60, sold: 2890, steps: ['拆面板滤网', '蒸发器清洗', '杀菌除味', '试机'], taboo: [] },
  { cate: 2, title: '冰箱清洗除味', tips: '内外清洁 除异味', price: 7900, market: 9900, time: 60, sold: 812, steps: ['清空断电', '隔板清洗', '内胆擦拭', '除味'], taboo: [] },
  { cate: 2, title: '洗衣机清洗', tips: '拆筒清洗 除霉除垢', price: 11900, market: 14900, time: 90, sold: 1421, steps: ['拆卸内筒', '高温清洗', '除垢杀菌', '安装试机'], taboo: [] },
  { cate: 2, title: '擦玻璃', tips: '内外双面 安全作业', price: 12990, market: 15800, time: 120, sold: 998, steps: ['窗框清洁', '玻璃内侧', '安全外侧作业', '窗台擦拭'], taboo: ['高层外侧玻璃仅限可安全触及范围'] },
  { cate: 2, title: '收纳整理', tips: '衣橱整理 空间规划', price: 25800, market: 29800, time: 120, sold: 366, steps: ['需求沟通', '物品分类', '衣橱整理', '收纳规划'], taboo: [] },
  { cate: 2, title: '管道疏通', tips: '厨卫下水 快速上门', price: 9900, market: 9900, time: 60, sold: 1754, steps: ['堵塞检测', '机械疏通', '通水测试'], taboo: [] },
  { cate: 2, title: '沙发清洗', tips: '布艺沙发深层清洁', price: 15900, market: 19900, time: 90, sold: 620, steps: ['吸尘', '污渍预处理', '深层抽洗', '除螨'], taboo: ['真皮沙发请提前说明'] },
  { cate: 2, title: '除螨杀菌', tips: '床垫沙发地毯除螨', price: 8900, market: 11900, time: 60, sold: 1040, steps: ['紫外线除螨', '高温蒸汽', '吸尘'], taboo: [] },
  { cate: 2, title: '做饭阿姨', tips: '家常三菜一汤', price: 8800, market: 10800, time: 120, sold: 733, steps: ['口味沟通', '买菜(可选)', '烹饪', '厨房收拾'], taboo: [] },
  { cate: 2, title: '钟点育儿嫂', tips: '专业育儿 照看陪护', price: 19800, market: 23800, time: 120, sold: 289, steps: ['照看陪玩', '辅食制作', '洗护'], taboo: [] },
  { cate: 2, title: '宠物上门喂养', tips: '喂食铲屎 陪玩拍照', price: 5990, market: 6990, time: 60, sold: 911, steps: ['喂食换水', '清理猫砂', '陪玩', '拍照反馈'], taboo: [] },
  { cate: 2, title: '家电维修检测', tips: '上门检测 报价透明', price: 4900, market: 4900, time: 60, sold: 1322, steps: ['故障检测', '报价确认', '维修'], taboo: [] },
];

/**
 * Splitting on the empty separator yields one surname per character, so a two-character surname
 * cannot be added to this string; it would become two separate surnames.
 */
export const surnames = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林高罗郑梁谢宋唐许韩冯邓曹彭曾肖田董潘袁蔡蒋余于杜叶程魏苏吕丁沈'.split('');

/**
 * Used for technicians who do massage, including those who serve both kinds. The name follows a
 * surname, or its last character alone follows 小, so 雅琴 can appear as 小琴. Single-character names
 * work both ways.
 */
export const givenNames = [
  '雅琴', '晓雯', '静怡', '梦瑶', '欣然', '思琪', '婉婷', '佳慧', '雨涵', '诗涵', '可馨', '紫萱', '悦', '婧', '倩',
  '志强', '海涛', '俊杰', '文博', '浩然', '建华', '明轩', '子豪', '振宇', '晨', '磊', '鹏', '峰', '凯',
];

/**
 * Split by position: `seedCatalog` draws from the first six for technicians who do massage and
 * from the seventh onwards for household-only ones. A new massage text must go among the first six
 * and the number in both slices must be raised with it, otherwise the last massage text moves into
 * the household group.
 */
export const technicianIntros = [
  '从业8年，擅长中式推拿与肩颈调理，手法细腻，力度可调。',
  '持国家高级按摩师证，专注腰背劳损调理，服务过上千位客户。',
  '温柔耐心，注重细节，擅长精油SPA与放松减压。',
  '中医世家出身，擅长艾灸、拔罐与经络疏通。',
  '运动康复专业毕业，擅长筋膜放松和运动后恢复。',
  '准时守约，服务周到，回头客很多。',
  '做事认真仔细，家务收纳样样在行，客户满意是第一位。',
  '十年保洁经验，擅长深度保洁与开荒，工具齐全。',
  '家电清洗专业户，拆装规范，清洗彻底。',
  '性格开朗，做饭好吃，擅长江浙菜和川菜。',
];

export const reviewerNames = [
  '小鱼儿', '晴天', '阿杰', '糖糖', '木子', '大白', '月亮船', 'Coco', '安安', '豆豆妈', '风铃', '老周',
  '用户138****6621', '用户159****2048', '用户186****7312', '用户177****0935',
];

/**
 * A review gets up to three of these, without repeats because they come from a shuffled copy.
 * Reviews with four or five stars get at least one.
 */
export const reviewTags = ['手法专业', '准时到达', '态度很好', '干净整洁', '力度适中', '非常细心', '服务周到', '下次还约', '性价比高', '沟通顺畅'];

/**
 * Picked without regard to the stars or the kind of service, so the wording does not have to agree
 * with the rest of the review.
 */
export const reviewTexts = [
  '技师很专业，按完整个人都轻松了。',
  '准时上门，工具带得很齐全，推荐！',
  '力度刚刚好，肩膀舒服多了，下次还约。',
  '阿姨做事很细致，厨房焕然一新。',
  '服务态度好，沟通耐心。',
  '整体不错，就是到得稍微晚了一点。',
  '',
  '第二次预约了，一如既往的好。',
];

/**
 * Position gives the id, the sort value and the age: the first notice is `nt-1` and one day old,
 * the second six days old, the fifth 21 days. Each `body` string becomes its own paragraph, and a
 * notice without a picture gets no image tag.
 */
export const noticeTexts: { title: string; body: string[]; picture: string }[] = [
  {
    title: '新用户首单立减20元，全城上门服务开启',
    body: ['即日起，新注册用户下单任意项目可领取20元新人券。', '优惠券在“我的-优惠券”中查看，有效期30天。'],
    picture: 'notice-01.png',
  },
  {
    title: '平台技师已全部完成实名认证',
    body: ['为保障您的上门服务安全，平台所有技师均已完成实名认证与背景核验。', '服务过程中如有任何问题，请联系客服。'],
    picture: 'notice-02.png',
  },
  {
    title: '节假日服务时间调整通知',
    body: ['假期期间部分机构服务时段有所调整，请以下单页显示的可约时间为准。'],
    picture: 'notice-03.png',
  },
  {
    title: '上门服务安全保障说明',
    body: ['技师上门前会电话联系确认；服务全程可在订单详情查看进度。', '爽约包退：技师未按约定时间上门，订单全额退款。'],
    picture: 'notice-04.png',
  },
  { title: '成都开通家政服务', body: ['成都市已开通日常保洁、家电清洗等家政服务，欢迎体验。'], picture: '' },
];
