// Days, weeks and months as the shop counts them: in China time, whatever the
// machine's zone. Sign-in streaks and periodic tasks are counted in these.
const CHINA_OFFSET_S = 8 * 3600;
const DAY_S = 86400;

/** The China-time day number of a moment: days since 1970-01-01 00:00 China time. */
export function chinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_S) / DAY_S);
}

/** The moment a China-time day begins. */
export function dayStart(day: number): number {
  return day * DAY_S - CHINA_OFFSET_S;
}

export type Period = 'novice' | 'day' | 'week' | 'month';

export interface PeriodSpan {
  /** Names the period, so a claim is kept once per period. */
  key: string;
  /** First second of the period; 0 for a task counted over all time. */
  from: number;
}

/** The period of `period` that holds the moment; weeks begin on Monday. */
export function periodAt(period: Period, seconds: number): PeriodSpan {
  const day = chinaDay(seconds);
  switch (period) {
    case 'novice':
      return { key: 'once', from: 0 };
    case 'day':
      return { key: `d${day}`, from: dayStart(day) };
    case 'week': {
      // Day 0 was a Thursday: three days on, weeks line up with Mondays.
      const week = Math.floor((day + 3) / 7);
      return { key: `w${week}`, from: dayStart(week * 7 - 3) };
    }
    case 'month': {
      const d = new Date((seconds + CHINA_OFFSET_S) * 1000);
      const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000;
      return { key: `m${d.getUTCFullYear()}-${d.getUTCMonth() + 1}`, from: first - CHINA_OFFSET_S };
    }
  }
}
