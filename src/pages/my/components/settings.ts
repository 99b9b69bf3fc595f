// The settings rows and the titles of the settings detail page.

export interface SettingsRow {
  text: string
  n: number
}

/** In display order; n selects the content of the settings detail page. */
export const SETTINGS_ROWS: SettingsRow[] = [
  { text: '账号信息', n: 1 },
  { text: '密码修改', n: 3 },
  { text: '帮助反馈', n: 4 },
  { text: '版本更新', n: 6 },
  { text: '消息通知', n: 9 },
  { text: '关于我们', n: 5 },
  { text: '字体设置', n: 8 },
  { text: '关于协议', n: 7 },
]

/** Rows a guest may open. */
export const OPEN_WITHOUT_LOGIN = [5, 6]

const TITLES: Record<number, string> = {
  3: '修改密码',
  4: '用户反馈',
  6: '版本更新',
  5: '关于我们',
  8: '设置字体大小',
  7: '隐私协议',
}

export const titleOf = (n: number): string => TITLES[n] ?? '设置中心'
