/*
 * Checks the two formatters at their boundaries: dates at the ends of a day or year, usage times
 * just below and at each unit, and input that is no usable number.
 */
import { formatAppUsage, formatDate } from './format';

describe('formatDate', () => {
  // Months count from 0, so 2 is March. The dates are built in local time and formatted in local
  // time, so the rows hold in any time zone.
  it.each([
    [new Date(2024, 2, 5), 'Mar 05, 2024'],
    [new Date(2023, 11, 31, 23, 59, 59), 'Dec 31, 2023'],
    [new Date(2024, 0, 1, 0, 0, 0), 'Jan 01, 2024'],
    [new Date(2024, 8, 28, 12), 'Sep 28, 2024'],
  ])('%s gives %j', (date, expected) => {
    expect(formatDate(date.getTime())).toBe(expected);
  });

  // 1e20 is finite but beyond the 8.64e15 ms a Date can hold, so it becomes an invalid date too.
  it.each([NaN, Infinity, -Infinity, 1e20])('gives "" for %p', (ms) => {
    expect(formatDate(ms)).toBe('');
  });
});

describe('formatAppUsage', () => {
  const SECOND = 1000;
  const MINUTE = 60 * SECOND;
  const HOUR = 60 * MINUTE;
  const DAY = 24 * HOUR;

  // Months are 30 days and years 365, so 364 days give 12 months and 4 days, and one day more
  // turns into a year. Once a larger unit appears, the smaller ones follow even when zero.
  it.each([
    [0, '00m'],
    [MINUTE - 1, '00m'],
    [MINUTE, '01m'],
    [10 * MINUTE, '10m'],
    [HOUR - 1, '59m'],
    [HOUR, '1h : 00m'],
    [100 * MINUTE, '1h : 40m'],
    [DAY, '1d : 0h : 00m'],
    [DAY + HOUR + MINUTE + SECOND, '1d : 1h : 01m'],
    [29 * DAY + 23 * HOUR + 59 * MINUTE, '29d : 23h : 59m'],
    [30 * DAY, '1mo : 0d : 0h : 00m'],
    [30 * DAY + 5 * MINUTE, '1mo : 0d : 0h : 05m'],
    [360 * DAY, '12mo : 0d : 0h : 00m'],
    [364 * DAY, '12mo : 4d : 0h : 00m'],
    [365 * DAY, '1y : 0mo : 0d : 0h : 00m'],
    [365 * DAY + 31 * DAY + 2 * HOUR + 3 * MINUTE, '1y : 1mo : 1d : 2h : 03m'],
    [3 * 365 * DAY + 12 * MINUTE, '3y : 0mo : 0d : 0h : 12m'],
  ])('%p ms gives %j', (ms, expected) => {
    expect(formatAppUsage(ms)).toBe(expected);
  });

  it.each([-1, -DAY, NaN, Infinity, -Infinity])('treats %p as no usage', (ms) => {
    expect(formatAppUsage(ms)).toBe('00m');
  });
});
