// Articles on Parkinson's care over several tags (pictures and a video in some bodies), their
// tags. Likes and favourites start with the counters; the favourites area seeds its own.
import { BANNER_ARTICLE_ID } from './session'

/** A seeded row id of the resources area: prefix 1820, then n. */
export const resourceId = (n: number) => '1820' + String(n).padStart(15, '0')

/**
 * The order matters: seed() takes each tag's row id and sort from its position, so the first gets
 * resourceId(1) and sort 1. Add new tags at the end, or the ids of those after them shift. "as
 * const" lets Tag be the union of these exact names.
 */
export const TAGS = ['日常护理', '康复训练', '用药指导', '饮食&营养', '心理关怀', '科研项目'] as const

/** The recommended article with 10000 likes and the one with 25000 favourites. */
export const POPULAR_LIKED_ID = resourceId(102)
/**
 * The number is 100 plus the article's 1-based place in ARTICLES, so this is the third entry and
 * POPULAR_LIKED_ID the second. Moving entries hands the big counters to other articles.
 */
export const POPULAR_COLLECTED_ID = resourceId(103)

type Tag = (typeof TAGS)[number]

/**
 * The last tag is excluded because no article carries it; the Record type makes the compiler
 * demand a list for each of the others. A list needs at least two tips, since body() takes two
 * neighbouring ones, and an empty list would print "undefined".
 */
const ADVICE: Record<Exclude<Tag, '科研项目'>, string[]> = {
  日常护理: [
    '起床时先在床边坐一两分钟，待头晕感消失后再站起，可减少体位性低血压带来的跌倒风险。',
    '家中通道保持宽敞，浴室铺设防滑垫并加装扶手，夜间保留小夜灯，是预防跌倒最有效的改造。',
    '穿衣选择前开襟、魔术贴或大纽扣的衣物，鞋子以防滑、包跟、免系带为宜。',
    '便秘在帕金森病患者中很常见，每天定时如厕、多喝水、多吃富含膳食纤维的食物有助于改善。',
  ],
  康复训练: [
    '每天坚持 30 分钟左右的中等强度运动，如快走、太极、骑固定自行车，有助于延缓运动功能下降。',
    '走路时有意识地迈大步、抬高脚、摆动双臂，可以配合口令或节拍器改善小碎步。',
    '冻结步态发作时，不要强行向前，可先停下、重心左右转移，再跨过想象中的一条线。',
    '面部表情训练和大声朗读可以改善表情减少与说话声音变小，每天练习十分钟即可。',
  ],
  用药指导: [
    '左旋多巴类药物宜在餐前 1 小时或餐后 1.5 小时服用，避免与高蛋白饮食同时摄入影响吸收。',
    '请严格按医嘱定时服药，不可自行加量、减量或突然停药，以免症状波动甚至出现撤药反应。',
    '记录每天的“开期”和“关期”以及异动症出现的时间，复诊时交给医生，有助于调整用药方案。',
    '出现幻觉、冲动控制障碍或明显嗜睡等不良反应时，应尽快联系主治医生。',
  ],
  '饮食&营养': [
    '饮食以谷物、蔬菜、水果为主，蛋白质可集中安排在晚餐，以减少对白天药效的影响。',
    '吞咽困难的患者宜选择软烂、稠度均匀的食物，进食时坐直，小口慢咽。',
    '每天饮水 1500–2000 毫升，有助于缓解便秘，也能减少体位性低血压的发生。',
    '适当补充维生素 D 与钙，配合户外活动，可降低骨质疏松和骨折的风险。',
  ],
  心理关怀: [
    '抑郁和焦虑是帕金森病常见的非运动症状，情绪持续低落两周以上应及时就医评估。',
    '鼓励患者参加病友会和兴趣活动，保持社交，能够明显改善生活质量。',
    '照护者同样需要休息和支持，合理分工、寻求社区帮助，避免长期过度疲劳。',
    '规律作息、白天适度活动、睡前避免使用电子设备，有助于改善失眠。',
  ],
}

interface Seed {
  tag: Exclude<Tag, '科研项目'>
  title: string
  lead: string
  media?: 'walk' | 'pills' | 'video'
}

/**
 * Position decides an article's id, date, cover, author and counters, and which tips it shows. The
 * first entry has to stay first: it takes the id the first banner points to, and that banner
 * carries the same title. Append new entries at the end; one inserted earlier also shifts which
 * articles NOT_RECOMMENDED names.
 */
const ARTICLES: Seed[] = [
  { tag: '日常护理', title: '帕金森病日常护理要点', lead: '帕金森病是一种慢性进展性疾病，科学的日常护理能让患者更安全、更独立地生活。', media: 'walk' },
  { tag: '康复训练', title: '每天十分钟：改善步态的居家训练', lead: '步态障碍是影响帕金森病患者生活的主要问题之一，简单的居家训练就能带来改变。', media: 'video' },
  { tag: '用药指导', title: '左旋多巴怎么吃效果更好', lead: '左旋多巴是治疗帕金森病最有效的药物之一，服用方法直接影响疗效。', media: 'pills' },
  { tag: '饮食&营养', title: '帕金森病患者的一日三餐', lead: '合理安排饮食既能保证营养，又能让药物发挥更稳定的作用。' },
  { tag: '心理关怀', title: '走出低谷：帕金森病与抑郁', lead: '许多患者在确诊后会经历情绪低落，这并不是软弱，而是疾病本身的一部分。' },
  { tag: '日常护理', title: '预防跌倒：家居环境改造清单', lead: '跌倒是帕金森病患者最常见的意外，大多数跌倒发生在家中。', media: 'walk' },
  { tag: '康复训练', title: '太极拳对帕金森病的益处', lead: '多项研究显示，规律练习太极拳可以改善平衡能力、减少跌倒次数。' },
  { tag: '用药指导', title: '认识“开关现象”与剂末现象', lead: '长期用药后，部分患者会出现药效时好时坏的波动，了解它才能更好地应对。' },
  { tag: '饮食&营养', title: '吞咽困难时如何安全进食', lead: '随着病程进展，部分患者会出现吞咽困难，需要特别注意进食安全。' },
  { tag: '心理关怀', title: '照护者也需要被照顾', lead: '长期照护帕金森病患者是一场马拉松，照护者的身心健康同样重要。' },
  { tag: '日常护理', title: '帕金森病患者的睡眠管理', lead: '失眠、多梦、夜间翻身困难，睡眠问题困扰着大多数患者。' },
  { tag: '康复训练', title: '大声说话训练：让声音回来', lead: '说话声音变小、含糊是帕金森病常见的表现，可以通过训练改善。' },
  { tag: '用药指导', title: '多巴胺受体激动剂的注意事项', lead: '多巴胺受体激动剂是常用的治疗药物，使用中需要留意一些特殊的不良反应。', media: 'pills' },
  { tag: '饮食&营养', title: '便秘困扰？从饮食开始改善', lead: '便秘可能比运动症状更早出现，也是患者最常抱怨的问题之一。' },
  { tag: '心理关怀', title: '和家人谈谈你的病情', lead: '坦诚的沟通能减少误解，让家人成为你最有力的支持。' },
  { tag: '日常护理', title: '穿衣与洗漱的省力技巧', lead: '手部动作变慢、不灵活时，一些小技巧可以让日常生活更轻松。' },
  { tag: '康复训练', title: '平衡训练：从站稳开始', lead: '平衡能力下降是跌倒的重要原因，循序渐进的训练可以帮助患者站得更稳。', media: 'walk' },
  { tag: '用药指导', title: '外出旅行时如何管理药物', lead: '旅行时作息改变，更需要提前做好用药安排。' },
  { tag: '饮食&营养', title: '蛋白质要不要少吃？', lead: '蛋白质会影响左旋多巴的吸收，但并不意味着要少吃，关键在于怎么吃。' },
  { tag: '心理关怀', title: '焦虑来袭时的放松方法', lead: '焦虑会加重震颤和僵硬，学会放松对症状控制也有帮助。' },
  { tag: '日常护理', title: '体位性低血压的识别与应对', lead: '站起时头晕、眼前发黑，可能是体位性低血压的信号。' },
  { tag: '康复训练', title: '手指精细动作训练', lead: '扣纽扣、写字、用筷子，这些精细动作都可以通过训练保持。' },
  { tag: '用药指导', title: '漏服药物怎么办', lead: '偶尔忘记服药时，正确的处理方法可以避免症状大幅波动。' },
  { tag: '饮食&营养', title: '喝够水，其实没那么简单', lead: '很多患者因为担心尿频而刻意少喝水，这反而会带来更多问题。' },
  { tag: '心理关怀', title: '病友会：你并不孤单', lead: '在病友会中，患者和家属可以交流经验、互相鼓励。' },
  { tag: '日常护理', title: '冬季护理的特别提醒', lead: '寒冷天气会让肌肉更加僵硬，冬季护理需要格外细心。' },
  { tag: '康复训练', title: '呼吸训练改善胸廓活动', lead: '躯干僵硬会限制呼吸，规律的呼吸训练有助于改善肺功能。', media: 'video' },
  { tag: '用药指导', title: '帕金森病药物与其他药物的相互作用', lead: '同时服用多种药物时，需要留意它们之间的相互影响。' },
  { tag: '饮食&营养', title: '维生素 D 与骨骼健康', lead: '帕金森病患者骨折风险较高，骨骼健康不容忽视。' },
  { tag: '心理关怀', title: '面对诊断：最初的三个月', lead: '刚刚确诊时，震惊、否认、担忧都是正常的反应。' },
  { tag: '日常护理', title: '如何选择合适的助行器', lead: '合适的助行器能让患者走得更安全、更远。' },
  { tag: '康复训练', title: '骑固定自行车的康复价值', lead: '节律性的蹬车运动被证明对改善运动症状有帮助。' },
  { tag: '用药指导', title: '复诊前需要准备什么', lead: '一次高效的复诊，离不开充分的准备。' },
  { tag: '饮食&营养', title: '适合帕金森病患者的加餐选择', lead: '少量多餐有助于保持稳定的营养摄入，加餐也有讲究。' },
  { tag: '心理关怀', title: '认知变化的早期信号', lead: '记忆力、注意力的变化同样需要关注，早发现早干预。' },
  { tag: '日常护理', title: '口腔护理不能忽视', lead: '流涎和吞咽变化会影响口腔卫生，日常护理要更加细致。' },
  { tag: '康复训练', title: '起身与翻身的技巧', lead: '从椅子上站起、在床上翻身，对许多患者来说并不容易。' },
  { tag: '用药指导', title: '脑深部电刺激术适合哪些患者', lead: '药物效果不理想时，脑深部电刺激术是一种可以考虑的治疗方式。' },
]

/** Articles not on the recommended list: the rest of each tag's list. */
const NOT_RECOMMENDED = new Set([36, 37, 38])

const COVERS = 6

/**
 * Builds the HTML as a list of paragraphs: the lead, two tips, at most one picture or video, and
 * the closing reminder.
 */
function body(a: Seed, n: number): string {
  const pool = ADVICE[a.tag]
  const p = (s: string) => `<p>${s}</p>`
  // The modulo wraps round the tag's tips. Tags repeat every five articles and each list has four
  // tips, so the next article of a tag starts one tip later: n = 1 shows the first and second, n =
  // 6 the second and third, n = 11 the fourth and first.
  const parts = [p(a.lead), p(pool[n % pool.length]), p(pool[(n + 1) % pool.length])]
  if (a.media === 'walk') parts.splice(1, 0, '<p><img src="/static/img/resource/walk.png" alt="步行训练示意图" width="600" height="360"></p>')
  // Index 2 puts the pill picture between the two tips, while the walking picture and the video go
  // in at index 1, straight after the lead.
  if (a.media === 'pills') parts.splice(2, 0, '<p><img src="/static/img/resource/pills.png" alt="分药盒示意图" width="600" height="360"></p>')
  if (a.media === 'video')
    parts.splice(1, 0, '<p><video controls playsinline preload="metadata" width="640" height="360" poster="/static/img/resource/poster.png" src="/static/media/breathing.webm"></video></p>')
  // Pushed after the splices, so the reminder closes the body whichever media was put in.
  parts.push(p(`<strong>温馨提示：</strong>以上内容仅供参考，具体治疗方案请遵医嘱。`))
  return parts.join('')
}

const pad = (n: number) => String(n).padStart(2, '0')

export function seed(): Record<string, Record<string, unknown>[]> {
  const resourceTags = TAGS.map((name, i) => ({ id: resourceId(1 + i), name, sort: i + 1 }))
  const resources = ARTICLES.map((a, i) => {
    const n = i + 1
    // Newest first: one article a day back from the end of 2026-06.
    const day = new Date(Date.UTC(2026, 5, 30 - i))
    // Date.UTC counts months from 0, so 5 is June, and a day of zero or less rolls back into May:
    // i = 30 gives 31 May. Reading it with the UTC getters keeps the date the same in any server
    // time zone. Hours run from 08 to 17; the last article, n = 38, gets "2026-05-24 16:26:00".
    const createTime = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())} ${pad(8 + (n % 10))}:${pad((n * 7) % 60)}:00`
    const id = n === 1 ? BANNER_ARTICLE_ID : resourceId(100 + n)
    // The values come from n and not from random numbers, so seeding again gives the same rows.
    // For n = 7 that is cover1, 259 likes, 41 favourites and 1117 views. Each fifth article has an
    // empty author.
    return {
      id,
      title: a.title,
      img: `/static/img/resource/cover${(i % COVERS) + 1}.png`,
      createTime,
      tag: a.tag,
      recommend: NOT_RECOMMENDED.has(n) ? 0 : 1,
      author: n % 5 === 0 ? '' : ['安和神经康复中心', '李明远', '神经内科护理组', '康复治疗科'][n % 4],
      detailsHtml: body(a, n),
      upvote: id === POPULAR_LIKED_ID ? 10000 : (n * 37) % 300,
      collect: id === POPULAR_COLLECTED_ID ? 25000 : (n * 23) % 120,
      lookNum: 200 + ((n * 131) % 5000),
      status: 1,
      isShow: 1,
      uid: '',
    }
  })
  return { resourceTags, resources }
}
