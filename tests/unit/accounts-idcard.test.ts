/*
 * Checks that an identity card number yields birthday, sex, region names and age, or one refusal
 * text, against the real region tree and a fixed date. `regions` and `today` are passed into every
 * parse, so ages do not drift with the clock. The parser only returns its refusal; `readIdCard`
 * turns it into a toast, which the mocked `ui` records. The names found then have to lead back to
 * a county code through the picker's data.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * `vi.mock` is moved above the imports, so the mock object is made in `vi.hoisted` to exist when
 * the factory runs.
 */
const ui = vi.hoisted(() => ({ toast: vi.fn() }))
vi.mock('../../src/platform/ui', () => ui)

import regionData from '../../src/utils/regionData.json'
import { indexRegions, getAddressData, findCountyValue, type RegionNode } from '../../src/utils/regionTree'
import {
  getAge,
  getSex,
  parseIdCard,
  setAddress,
  MSG_BAD_DATE,
  MSG_BAD_FORM,
  MSG_BAD_LENGTH,
  MSG_FUTURE,
} from '../../src/utils/IdCard'
import { readIdCard } from '../../src/pages/login/components/profileForm'

const regions = indexRegions(regionData as RegionNode[])
// Device date of these tests: 15 June 2026.
const today = new Date(2026, 5, 15)

describe('parseIdCard', () => {
  // Sex comes from the 17th character of 18: in 110101199003071234 it is 3, odd, so 男. A
  // 15-character number has a two-digit year, 90 read as 1990. The first and third rows share 17
  // characters and end in 4 and x, and both parse, so the last character is held to a form, not to
  // a checksum. An unknown region code does not refuse the number: birthday, sex and age are still
  // read.
  it.each([
    ['18 characters from Dongcheng', '110101199003071234', { birthday: '1990-03-07', sex: '男', result: ['北京市', '北京市', '东城区'], age: 36 }],
    ['18 characters ending in X', '11010119900307124X', { birthday: '1990-03-07', sex: '女', result: ['北京市', '北京市', '东城区'], age: 36 }],
    ['18 characters ending in x', '11010119900307123x', { birthday: '1990-03-07', sex: '男', result: ['北京市', '北京市', '东城区'], age: 36 }],
    ['15 characters, odd last digit', '110101900307123', { birthday: '1990-03-07', sex: '男', result: ['北京市', '北京市', '东城区'], age: 36 }],
    ['15 characters, even last digit', '110101900307124', { birthday: '1990-03-07', sex: '女', result: ['北京市', '北京市', '东城区'], age: 36 }],
    ['a county-level unit under its province', '419001199003071234', { birthday: '1990-03-07', sex: '男', result: ['河南省', '', ''], age: 36 }],
    ['Chongqing county under the single city node', '500229198001011234', { birthday: '1980-01-01', sex: '男', result: ['重庆市', '重庆市', '城口县'], age: 46 }],
    ['an unknown region code', '990101199003071234', { birthday: '1990-03-07', sex: '男', result: ['', '', ''], age: 36 }],
    ['another letter at the end', '11010119900307123A', { text: MSG_BAD_FORM }],
    ['month 13', '110101199013071234', { text: MSG_BAD_FORM }],
    ['day 32', '110101199003321234', { text: MSG_BAD_FORM }],
    ['a region code starting with 0', '010101199003071234', { text: MSG_BAD_FORM }],
    ['a year before 1800', '110101179003071234', { text: MSG_BAD_FORM }],
    ['15 characters with a letter', '11010190030712X', { text: MSG_BAD_FORM }],
    ['16 characters', '1101011990030712', { text: MSG_BAD_LENGTH }],
    ['3 characters', '110', { text: MSG_BAD_LENGTH }],
    ['nothing', '', { text: MSG_BAD_LENGTH }],
    // Dates that pass the digit pattern but are no birthday are refused, never kept as an age.
    ['30 February', '110101199002301234', { text: MSG_BAD_DATE }],
    ['29 February of a common year', '110101199102291234', { text: MSG_BAD_DATE }],
    ['a later year', '110101203001011234', { text: MSG_FUTURE }],
    ['later this year', '110101202608011234', { text: MSG_FUTURE }],
  ])('%s', (_name, id, expected) => {
    expect(parseIdCard(id, regions, today)).toEqual(expected)
  })

  // The edges that must still pass: 2000 is a leap year, and a birth on the device date gives age
  // 0 rather than MSG_FUTURE.
  it('accepts 29 February of a leap year and today as a birthday', () => {
    expect(parseIdCard('110101200002291234', regions, today)).toMatchObject({ birthday: '2000-02-29', age: 26 })
    expect(parseIdCard('110101202606151234', regions, today)).toMatchObject({ birthday: '2026-06-15', age: 0 })
  })

  it('parsing shows nothing; the form shows a refusal as a toast and says nothing on success', () => {
    ui.toast.mockClear()
    expect(parseIdCard('110101199002301234', regions, today)).toEqual({ text: MSG_BAD_DATE })
    expect(ui.toast).not.toHaveBeenCalled()
    expect(readIdCard('110101199002301234', regions, today)).toBeNull()
    expect(ui.toast).toHaveBeenCalledWith(expect.objectContaining({ title: MSG_BAD_DATE }))
    // Drops the toast of the refusal above; otherwise the last check here would count it.
    ui.toast.mockClear()
    expect(readIdCard('110101199003071234', regions, today)).toMatchObject({ birthday: '1990-03-07' })
    expect(ui.toast).not.toHaveBeenCalled()
  })

  it('the names found walk the picker to the county node', () => {
    const r = parseIdCard('110101199003071234', regions, today)
    if ('text' in r) throw new Error(r.text)
    expect(findCountyValue(getAddressData(regions.tree), ...r.result)).toBe(110101)
    expect(findCountyValue(getAddressData(regions.tree), '北京市', '北京市', '不存在区')).toBeUndefined()
  })
})

// Age is the difference in years, less one before the anniversary: 2026 - 1990 = 36, but 35 for 16
// June. A later date within the device year gives 0 here, while `parseIdCard` refuses one. 1900
// has no 29 February, being a century year not divisible by 400.
describe('getAge', () => {
  it.each([
    ['the day before the anniversary', '1990-06-16', 35],
    ['the anniversary', '1990-06-15', 36],
    ['an earlier month', '1990-05-30', 36],
    ['a later month', '1990-07-01', 35],
    ['earlier this year', '2026-01-01', 0],
    ['later this year', '2026-12-01', 0],
    ['a later year', '2027-01-01', MSG_FUTURE],
    ['30 February', '1990-02-30', MSG_BAD_DATE],
    ['29 February 1900', '1900-02-29', MSG_BAD_DATE],
    ['not a date', 'abc', MSG_BAD_DATE],
  ])('%s', (_name, birthday, expected) => {
    expect(getAge(birthday, today)).toBe(expected)
  })
})

describe('getSex and setAddress', () => {
  it('reads the 17th character of 18 and the last of 15', () => {
    // The 18th character is 4 in both long numbers, so only the 17th, 1 or 2, can explain the
    // different answers.
    expect(getSex('110101199003071214')).toBe('男')
    expect(getSex('110101199003071224')).toBe('女')
    expect(getSex('110101900307121')).toBe('男')
    expect(getSex('110101900307122')).toBe('女')
  })

  it('gives no result for fewer than 6 characters', () => {
    expect(setAddress('', regions)).toBeUndefined()
    expect(setAddress('11010', regions)).toBeUndefined()
    expect(setAddress('440304', regions)).toEqual(['广东省', '深圳市', '福田区'])
  })
})
