// Message catalogues. Screens show their Chinese texts directly; only "zh-cn" holds an entry, so a
// small lookup of our own does what a catalogue library would, without its message compiler.
import { ref, type Ref } from 'vue'
import arAr from './ar-ar.json'
import enUs from './en-us.json'
import esEs from './es-es.json'
import frFr from './fr-fr.json'
import idId from './id-id.json'
import jaJp from './ja-jp.json'
import khKh from './kh-kh.json'
import koKr from './ko-kr.json'
import loLa from './lo-la.json'
import msMy from './ms-my.json'
import myMy from './my-my.json'
import ptPt from './pt-pt.json'
import ruRu from './ru-ru.json'
import thTh from './th-th.json'
import viVn from './vi-vn.json'
import zhCn from './zh-cn.json'

export const localeMessages: Record<string, Record<string, string>> = {
  'ar-ar': arAr,
  'en-us': enUs,
  'es-es': esEs,
  'fr-fr': frFr,
  'id-id': idId,
  'ja-jp': jaJp,
  'kh-kh': khKh,
  'ko-kr': koKr,
  'lo-la': loLa,
  'ms-my': msMy,
  'my-my': myMy,
  'pt-pt': ptPt,
  'ru-ru': ruRu,
  'th-th': thTh,
  'vi-vn': viVn,
  'zh-cn': zhCn,
}

export interface Catalogues {
  /** The current locale; a locale without a table is kept and looks nothing up. */
  locale: Ref<string>
  /** The text of a key in the current locale's table, else the key itself. */
  t: (key: string) => string
}

export function createCatalogues(systemLocale: string, messages: Record<string, Record<string, string>> = localeMessages): Catalogues {
  const locale = ref(systemLocale)
  return {
    locale,
    t: (key) => messages[locale.value]?.[key] ?? key,
  }
}

let active: Catalogues | null = null
export function setActiveCatalogues(c: Catalogues): void {
  active = c
}

/** Switches the catalogues to a locale (App does this at every show). */
export function setLocale(locale: string): void {
  if (active) active.locale.value = locale
}

export function currentLocale(): string {
  return active ? active.locale.value : ''
}
