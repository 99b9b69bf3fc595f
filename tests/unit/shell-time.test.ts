/*
 * Pins down the text dateTime1 and dateTime give for a moment seen from a given "now", and when
 * spaceTime answers with a timestamp or with the empty text. Both moments are passed in as text,
 * so no case depends on the clock of the machine running it.
 */
import { describe, expect, it } from 'vitest'
import { dateTime, dateTime1, spaceTime } from '../../src/utils/time'

describe('dateTime1', () => {
  it.each([
    ['today', '2024-05-10 09:05:00', '2024-05-10 18:00:00', '09:05'],
    ['yesterday', '2024-05-09 23:59:00', '2024-05-10 08:00:00', '昨天 23:59'],
    ['across a month end', '2024-04-30 12:00:00', '2024-05-01 08:00:00', '昨天 12:00'],
    ['across a year end', '2023-12-31 22:10:00', '2024-01-01 00:01:00', '昨天 22:10'],
    ['earlier this year', '2024-03-07 14:30:00', '2024-05-10 08:00:00', '3/7 14:30'],
    ['later this year', '2024-11-02 08:03:00', '2024-05-10 08:00:00', '11/2 08:03'],
    ['an earlier year', '2023-12-31 10:00:00', '2024-05-10 08:00:00', '2023/12/31'],
  ])('%s', (_n, t, now, want) => {
    expect(dateTime1(t, now)).toBe(want)
  })

  it('dateTime has no month-and-day form', () => {
    expect(dateTime('2024-03-07 14:30:00', '2024-05-10 08:00:00')).toBe('2024/3/7')
    expect(dateTime('2024-05-09 07:00:00', '2024-05-10 08:00:00')).toBe('昨天 07:00')
  })

  it('gives no label for text that is not a date-time', () => {
    expect(dateTime1('soon', '2024-05-10 08:00:00')).toBe('')
  })
})

describe('spaceTime', () => {
  it.each([
    ['more than five minutes later', '2024-05-10 10:06:00', '2024-05-10 10:00:00', true],
    ['exactly five minutes', '2024-05-10 10:05:00', '2024-05-10 10:00:00', false],
    ['a earlier than b', '2024-05-10 09:00:00', '2024-05-10 10:00:00', false],
  ])('%s', (_n, a, b, labelled) => {
    const r = spaceTime(a, b)
    // Date counts months from 0, so 4 is May. The value returned is b's moment, 10:00 local time,
    // not a's 10:06. A gap of exactly five minutes still gives ''.
    if (labelled) expect(r).toBe(new Date(2024, 4, 10, 10, 0, 0).getTime())
    else expect(r).toBe('')
  })
})
