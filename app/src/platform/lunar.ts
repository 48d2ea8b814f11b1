// Solar to lunar dates. The conversion library is large, so it loads on first use, in its own chunk.

/** A solar day in the Chinese lunar calendar. */
export interface LunarDate {
  /** Lunar year, month (negative for a leap month) and day. */
  lunarYear: number;
  lunarMonth: number;
  lunarDay: number;
  isLeapMonth: boolean;
  /** 正月, 闰四月 ... and 初一, 十五 ... */
  monthName: string;
  dayName: string;
  /** The year's stem-branch name (乙巳) and zodiac animal (蛇). */
  yearGanZhi: string;
  zodiac: string;
  /** The solar term that starts on this day, or empty. */
  solarTerm: string;
  festivals: string[];
}

export type LunarConverter = (year: number, month: number, day: number) => LunarDate;

let converter: Promise<LunarConverter> | undefined;

/** The converter, loading the library once; calling it early starts the download before it is needed. */
export function loadLunarConverter(): Promise<LunarConverter> {
  converter ??= import('lunar-typescript').then(({ Solar }): LunarConverter => (year, month, day) => {
    const lunar = Solar.fromYmd(year, month, day).getLunar();
    return {
      lunarYear: lunar.getYear(),
      lunarMonth: lunar.getMonth(),
      lunarDay: lunar.getDay(),
      isLeapMonth: lunar.getMonth() < 0,
      monthName: `${lunar.getMonthInChinese()}月`,
      dayName: lunar.getDayInChinese(),
      yearGanZhi: lunar.getYearInGanZhi(),
      zodiac: lunar.getYearShengXiao(),
      solarTerm: lunar.getJieQi(),
      festivals: lunar.getFestivals(),
    };
  });
  // A download that failed (offline) is tried again at the next call.
  converter.catch(() => {
    converter = undefined;
  });
  return converter;
}
