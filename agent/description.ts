// The description of one parameter that the history dialog shows: what it measures, its
// learned normal range, why its latest reading lies outside it, and how to read its deviation
// levels, in the stored language. The page renders it as markup, so every outside text in it
// is escaped.
import type { Judgement } from './analysis';

/**
 * Each unit brings its own leading space, except the percent sign, which stands against the
 * number: 74 °C but 40%. A group that is not listed, such as Control or Status, is shown as a bare
 * number.
 */
const UNITS: Record<string, string> = {
  Voltage: ' V', Temperature: ' °C', Fan: ' RPM', Load: '%', Power: ' W', Clock: ' MHz', Current: ' A',
  Data: ' Mb', Throughput: ' Kb/s', Level: '%',
};

type Lang = 'ru' | 'en';

/**
 * Phrases that complete the sentence of measures, so the Russian ones stand in the case its verb
 * asks for. The inner keys are plain strings, so the compiler does not notice a group added in one
 * language alone; the other then shows the generic phrase.
 */
const MEASURES: Record<Lang, Record<string, string>> = {
  en: {
    Load: 'how busy the device is, as a share of its capacity',
    Temperature: 'the temperature at the sensor',
    Fan: 'how fast the fan turns',
    Voltage: 'a supply voltage',
    Current: 'the current drawn',
    Power: 'the power drawn',
    Clock: 'the clock frequency',
    Data: 'an amount of data or memory',
    Throughput: 'the data transfer rate',
    Level: 'a level, as a share of the whole',
    Control: 'the control setting the device is driven with',
    Status: 'a status reading of the device',
  },
  ru: {
    Load: 'загрузку устройства в процентах от его возможностей',
    Temperature: 'температуру в точке датчика',
    Fan: 'скорость вращения вентилятора',
    Voltage: 'напряжение питания',
    Current: 'потребляемый ток',
    Power: 'потребляемую мощность',
    Clock: 'тактовую частоту',
    Data: 'объём данных или памяти',
    Throughput: 'скорость передачи данных',
    Level: 'уровень в процентах от полного',
    Control: 'управляющее значение, с которым работает устройство',
    Status: 'показатель состояния устройства',
  },
};

/**
 * Both languages need the same entries with the same arguments in the same order, since
 * describeParameter calls whichever it picked. The functions put their arguments into markup as
 * they come, so text from outside has to be escaped before it gets here.
 */
const TEXTS = {
  en: {
    measures: (name: string, hw: string, what: string) => `<b>${name}</b> (${hw}) measures ${what}.`,
    range: (low: string, high: string) => `Its learned normal range is <b>${low}</b> to <b>${high}</b>.`,
    rangeAtLoad: (low: string, high: string, band: string) => `At the load it has now (${band}), its learned normal range is <b>${low}</b> to <b>${high}</b>.`,
    // With a null band the sentence ends in what the reading usually keeps and names no load.
    outside: (value: string, side: 'high' | 'low', low: string, high: string, band: string | null) =>
      `The latest reading, <b>${value}</b>, is ${side === 'high' ? 'above' : 'below'} the range of ${low} to ${high} ${band === null ? 'it usually keeps' : `learned at a load of ${band}`}.`,
    stalled: (value: string, slowest: string) => `The latest reading, <b>${value}</b>: the fan stands still, though it turned at every reading learned, at ${slowest} at the slowest.`,
    learning: 'The agent is still learning its normal range; deviations are shown once it has enough readings.',
    levels: 'Readings outside the range count as deviations. The further outside, the higher the level: 1-2 low, 3 medium, 4 high, 5 critical. From level 3 on, a deviation is recorded as an event.',
    generic: 'a reading of the device',
  },
  ru: {
    measures: (name: string, hw: string, what: string) => `<b>${name}</b> (${hw}) показывает ${what}.`,
    range: (low: string, high: string) => `Изученный нормальный диапазон: от <b>${low}</b> до <b>${high}</b>.`,
    rangeAtLoad: (low: string, high: string, band: string) => `При нынешней нагрузке (${band}) изученный нормальный диапазон: от <b>${low}</b> до <b>${high}</b>.`,
    outside: (value: string, side: 'high' | 'low', low: string, high: string, band: string | null) =>
      `Последнее показание, <b>${value}</b>, ${side === 'high' ? 'выше' : 'ниже'} диапазона от ${low} до ${high}, ${band === null ? 'в котором оно обычно держится' : `изученного при нагрузке ${band}`}.`,
    stalled: (value: string, slowest: string) => `Последнее показание, <b>${value}</b>: вентилятор стоит, хотя при всех изученных показаниях вращался, не медленнее ${slowest}.`,
    learning: 'Агент ещё изучает нормальный диапазон этого параметра; отклонения появятся, когда накопится достаточно показаний.',
    levels: 'Показания вне диапазона считаются отклонениями. Чем дальше от диапазона, тем выше уровень: 1-2 низкий, 3 средний, 4 высокий, 5 критический. С уровня 3 отклонение записывается как событие.',
    generic: 'показание устройства',
  },
};

/**
 * One pass turns the five characters into numeric references. Replacing them one after another
 * could escape the ampersand of a reference just written.
 */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface DescriptionInput {
  pname: string;
  pgroup: string;
  hwtype: string;
  hardwareName: string | null;
  /**
   * Null while the range is still being learned, which the text then says.
   */
  range: [number, number] | null;
  /** The band of the load the range was learned in; absent or null: over all loads. */
  rangeBand?: [number, number] | null;
  /** Why the latest reading lies outside its range; absent or null when it does not. */
  judgement?: Judgement | null;
  /**
   * 1 is English; any other number gives Russian.
   */
  lang: number;
}

export function describeParameter(input: DescriptionInput): string {
  const lang: Lang = input.lang === 1 ? 'en' : 'ru';
  const t = TEXTS[lang];
  // Memory amounts are shown in Gb and the Data group of other hardware in Mb, so the hardware
  // type is asked before the table.
  const unit = input.hwtype === 'Memory' && input.pgroup === 'Data' ? ' Gb' : UNITS[input.pgroup] ?? '';
  // Rounds to two decimals and pads no zeros: 35.123 becomes 35.12 and 61.5 stays 61.5.
  const show = (v: number) => `${Math.round(v * 100) / 100}${unit}`;
  const hw = escapeMarkup(input.hardwareName ?? input.hwtype);
  const percent = (band: [number, number]) => `${band[0]}-${band[1]} %`;
  // A judgement that carries slowest is about a fan that stopped, and its range is then left out.
  // A null band passes through && as null, the value the outside text tests for.
  const outside = (j: Judgement) => (j.slowest !== undefined ? t.stalled(show(j.value), show(j.slowest))
    : t.outside(show(j.value), j.side, show(j.range[0]), show(j.range[1]), j.band && percent(j.band)));
  // There are three parts in a fixed order, and only the middle one has several forms. A judgement
  // wins even where range is null, and a null range is ruled out before rangeBand is asked,
  // because the range texts read both its ends.
  const parts = [
    t.measures(escapeMarkup(input.pname), hw, MEASURES[lang][input.pgroup] ?? t.generic),
    // A reading out of range says so with the range it was judged by.
    input.judgement ? outside(input.judgement)
      : !input.range ? t.learning
        : input.rangeBand ? t.rangeAtLoad(show(input.range[0]), show(input.range[1]), percent(input.rangeBand))
          : t.range(show(input.range[0]), show(input.range[1])),
    t.levels,
  ];
  // Bold and line breaks are all the markup a description may carry.
  return parts.join('<br>');
}
