// Banners of every target type.
import { DEMO_IDS } from '../seed'

/**
 * The seeded notices in seeds/messages.ts spell out this same list, so a new user type has to be
 * added in both places.
 */
const everyone = '1,2,3,4,8'

/** The article the first banner points to (the resources area seeds it). */
export const BANNER_ARTICLE_ID = '1760000000000000001'

export function seed(): Record<string, Record<string, unknown>[]> {
  // The type decides which field holds the target: 1 an article id and 2 a doctor id in
  // resourceId, 3 an app page path and 4 a full web address in link. The other field stays an
  // empty string.
  return {
    banners: [
      { id: '1770000000000000001', sort: 1, type: 1, cover: '/static/img/banner1.png', link: '', resourceId: BANNER_ARTICLE_ID, userTypes: everyone, title: '帕金森病日常护理要点' },
      { id: '1770000000000000002', sort: 2, type: 2, cover: '/static/img/banner2.png', link: '', resourceId: DEMO_IDS.doctor, userTypes: everyone, title: '专家介绍' },
      { id: '1770000000000000003', sort: 3, type: 3, cover: '/static/img/banner3.png', link: 'pages/meeting/meeting', resourceId: '', userTypes: everyone, title: '会议中心' },
      { id: '1770000000000000004', sort: 4, type: 4, cover: '/static/img/banner4.png', link: 'https://example.org/quelmora/parkinson-week', resourceId: '', userTypes: everyone, title: '世界帕金森病日' },
    ],
  }
}
