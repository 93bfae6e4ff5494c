// The assistant's diagnosis: problems found in what the agent already watches, each a board
// item in one of three areas, with its texts in the language of the saved settings.
//
// Hardware (area 1) and system (area 2): a parameter whose deviation the model found lasting
// (held or recurring for HOLD_SAMPLES samples; what tells only of how busy the machine is,
// such as a high load, a clock or a transfer rate, never is). Temperatures, fans, voltages,
// power and wear are hardware; disk space and memory filling up are the system's. Level: the
// highest it reached since. A cause and what follows from it are one item: a fan that stops or
// slows takes in the temperatures that rise meanwhile, and without one the temperatures of a
// device, which rise together, are one item for the device; memory filling up is one item
// however many of its readings tell of it. The item lasts until the parameter has been normal for a while;
// its events stay in the log and count in the forecast for the day. It occurs anew with each
// new deviation event of the parameter, which the model raises only after the last one has
// drained, also across restarts.
// System (area 2): system events of the last day, grouped by what they concern: errors of one
//   file system (one item per volume), memory (out-of-memory kills, memory errors: one item),
//   other kernel reports (one item per kind). Level: the highest event level among them.
// Applications (area 3): crashes, in the last day, of a watched application (one item per
//   application, level the highest crash event level); and a watched application whose runs
//   raise a temperature by IMPACT_PERCENT or more and bring it within IMPACT_NEAR_C of the
//   device's limit (level 3; level 4 at the limit), naming the temperature it raises most. A
//   program that makes the machine work harder, draw more power or spin its fans up is using
//   it, not harming it. While the cooling has a problem on the board (a temperature or fan
//   speed out of range: a fan that stopped, say), that card tells what is wrong: the program
//   only shows it.
// An event-based item occurs anew with each newer event. Ids are stable: the area and what the
// item concerns, hashed, so a solved mark finds its item again after a restart. The texts hold
// no live readings, so the board a client was sent changes only when a problem does.
import { fromHex, toHex } from '../app/common/hex';
import { groupUnit } from '../app/common/units';
import type { ApplicationRecord, BoardItem, EventRecord } from '../app/common/wire';
import { HOT_C } from './limits';
import type { Grower } from './memory-growth';

export { HOLD_SAMPLES } from './analysis';
/** How far back events count, in seconds. */
export const DAY_S = 86_400;
/** Rise of a temperature while an application runs, in per cent, from which it may be a large impact. */
export const IMPACT_PERCENT = 25;
/** How close to the device's limit, °C, the temperature must come while the application runs. */
export const IMPACT_NEAR_C = 10;

export interface WatchedParameter {
  hwname: string;
  pgroup: string;
  pname: string;
  /** Board area of its problems: 1 hardware, 2 system (space and memory). */
  area: 1 | 2;
  /** The highest level since its deviation became a problem. */
  level: number;
  /** The normal range when it became one. */
  range: [number, number] | null;
  /** Samples since it became a problem; 0: it is none. */
  heldSamples: number;
  /** Unix seconds when it became one. */
  heldSince: number;
  /** For memory filling up: the process that grew most meanwhile, if one did. */
  grower?: Grower | null;
  /** A fan that stood still when its deviation became a problem, though it had turned at every reading learned. */
  stalled?: boolean;
}

export interface DiagnosisInput {
  /** Unix seconds. */
  now: number;
  /** 0 Russian, 1 English, as the settings record keeps it. */
  lang: number;
  parameters: readonly WatchedParameter[];
  /** The event log; only the last day is read. */
  events: readonly EventRecord[];
  applications: readonly ApplicationRecord[];
}

/** A diagnosed problem: its board item and when it last occurred (0: it has no events). */
export interface Finding {
  item: BoardItem;
  occurred: number;
}

type Lang = 'ru' | 'en';

interface Texts {
  title: string;
  summary: string;
  problem: string;
  solution: string;
}

const GROUP_NAMES: Record<Lang, Record<string, string>> = {
  en: {
    Temperature: 'temperature', Fan: 'fan speed', Voltage: 'voltage', Load: 'load', Power: 'power draw', Clock: 'clock',
    Current: 'current', Data: 'data amount', Throughput: 'transfer rate', Level: 'level', Control: 'control value', Status: 'status',
  },
  ru: {
    Temperature: 'температура', Fan: 'скорость вентилятора', Voltage: 'напряжение', Load: 'загрузка', Power: 'потребляемая мощность',
    Clock: 'частота', Current: 'ток', Data: 'объём данных', Throughput: 'скорость передачи', Level: 'уровень',
    Control: 'управляющее значение', Status: 'состояние',
  },
};

const KERNEL_KINDS: Record<Lang, Record<string, string>> = {
  en: { 'Firmware Bug': 'Firmware errors', smbus: 'SMBus controller problems', Other: 'Kernel warnings' },
  ru: { 'Firmware Bug': 'Ошибки микропрограммы', smbus: 'Сбои контроллера SMBus', Other: 'Предупреждения ядра' },
};

/** What to do about a lasting hardware deviation, by what the parameter tells of. */
type Remedy = 'cooling' | 'power' | 'wear' | 'space' | 'memory';

/** Whether a parameter tells of memory filling up, so the process that grows can be named. */
export function isMemory(p: Pick<WatchedParameter, 'area' | 'hwname' | 'pname'>): boolean {
  return p.area === 2 && (p.hwname === 'Memory' || /memory/i.test(p.pname));
}

function remedy(p: WatchedParameter): Remedy {
  if (p.area === 2) return isMemory(p) ? 'memory' : 'space';
  return p.pgroup === 'Voltage' ? 'power' : p.pgroup === 'Level' ? 'wear' : 'cooling';
}

/** What is said of the process whose memory grows: a sentence for the summary and problem, and what to do. */
const GROWS: Record<Lang, { is: (g: Grower) => string; solution: (g: Grower) => string }> = {
  en: {
    is: (g) => `The process "${g.name}" (pid ${g.pid}) keeps taking more memory.`,
    solution: (g) => `Save your work in "${g.name}" (pid ${g.pid}) if it has any, then restart or close it: its memory keeps growing. If it grows again after a restart, update it or report the fault to its makers. When memory runs out, the system ends programs and their unsaved work is lost.`,
  },
  ru: {
    is: (g) => `Процесс «${g.name}» (pid ${g.pid}) занимает всё больше памяти.`,
    solution: (g) => `Сохраните работу в «${g.name}» (pid ${g.pid}), если она там есть, затем перезапустите или закройте его: его память всё растёт. Если после перезапуска она снова растёт, обновите программу или сообщите об ошибке её разработчикам. Когда память кончается, система завершает программы и их несохранённая работа теряется.`,
  },
};

const REMEDIES: Record<Lang, Record<Remedy, string>> = {
  en: {
    cooling: 'Check that the fans turn and that the air intakes and heat sinks are free of dust, and close programs that load the device for no reason. If it stays out of range with little load, have the cooling checked.',
    power: 'Check that the power cables sit firmly and that the power supply is not overloaded by the devices it feeds. If the reading stays out of range, have the power supply and the board checked: unstable power can damage the devices.',
    wear: 'Back up the important data on this device now. Then look at its health readings in the disk tool of your system and plan to replace it if the wear keeps growing.',
    space: 'Find what fills the disk (large downloads, logs, caches, a program writing without end), stop it and delete or move the files you do not need. A full disk makes programs fail and can lose the data they were writing.',
    memory: 'Look in the process list for the program whose memory keeps growing and restart or close it. If no single program grows, close the ones you do not need or add memory: when memory runs out, the system ends programs and their unsaved work is lost.',
  },
  ru: {
    cooling: 'Проверьте, вращаются ли вентиляторы и не забиты ли пылью воздухозаборники и радиаторы, закройте программы, которые без нужды нагружают устройство. Если показание остаётся вне нормы при малой нагрузке, отдайте систему охлаждения на проверку.',
    power: 'Проверьте, плотно ли сидят кабели питания и не перегружен ли блок питания подключёнными устройствами. Если показание остаётся вне нормы, отдайте блок питания и плату на проверку: нестабильное питание может повредить устройства.',
    wear: 'Сразу сохраните копии важных данных с этого устройства. Затем посмотрите показатели его состояния в программе для дисков вашей системы и запланируйте замену, если износ продолжает расти.',
    space: 'Найдите, что заполняет диск (большие загрузки, журналы, кэши, программа, которая пишет без остановки), остановите это и удалите или перенесите ненужные файлы. На заполненном диске программы дают сбои и могут потерять записываемые данные.',
    memory: 'Найдите в списке процессов программу, чья память всё растёт, и перезапустите или закройте её. Если ни одна программа не растёт, закройте ненужные или добавьте память: когда память кончается, система завершает программы и их несохранённая работа теряется.',
  },
};

/** A range end to two decimals with its group's unit, as the page writes readings. */
const reading = (v: number, group: string) => `${Math.round(v * 100) / 100}${groupUnit(group)}`;

function timesEn(n: number): string {
  return n === 1 ? 'once' : `${n} times`;
}

function timesRu(n: number): string {
  if (n === 1) return 'один раз';
  const last = n % 10;
  const tens = Math.floor(n / 10) % 10;
  return `${n} ${last >= 2 && last <= 4 && tens !== 1 ? 'раза' : 'раз'}`;
}

/** Names joined as a sentence lists them. */
function listEn(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

function listRu(names: readonly string[]): string {
  return names.length < 2 ? names.join('') : `${names.slice(0, -1).join(', ')} и ${names[names.length - 1]}`;
}

/** Parameters named device by device: "A and B of CPU; C of Board". */
function byDevice(members: readonly WatchedParameter[], list: (names: readonly string[]) => string, of: string): string {
  const devices = new Map<string, string[]>();
  for (const m of members) devices.set(m.hwname, [...(devices.get(m.hwname) ?? []), m.pname]);
  return [...devices].map(([hwname, names]) => `${list(names)} ${of} ${hwname}`).join('; ');
}

const highest = (members: readonly WatchedParameter[]) => Math.max(...members.map((m) => m.level));

/** The normal range of each member that has one, after a blank, or nothing. */
function rangesEn(members: readonly WatchedParameter[]): string {
  const known = members.filter((m) => m.range);
  return known.length === 0 ? '' : ` Their normal ranges: ${known.map((m) => `${m.pname} ${reading(m.range![0], m.pgroup)} to ${reading(m.range![1], m.pgroup)}`).join(', ')}.`;
}

function rangesRu(members: readonly WatchedParameter[]): string {
  const known = members.filter((m) => m.range);
  return known.length === 0 ? '' : ` Их нормальные диапазоны: ${known.map((m) => `${m.pname} от ${reading(m.range![0], m.pgroup)} до ${reading(m.range![1], m.pgroup)}`).join(', ')}.`;
}

const TEXTS = {
  en: {
    hardware: (p: WatchedParameter): Texts => {
      const what = GROUP_NAMES.en[p.pgroup] ?? p.pgroup;
      const range = p.range ? ` Its normal range is ${reading(p.range[0], p.pgroup)} to ${reading(p.range[1], p.pgroup)}.` : '';
      const grows = p.grower ? ` ${GROWS.en.is(p.grower)}` : '';
      return {
        title: p.stalled ? `${p.pname}: the fan stands still` : `${p.pname}: ${what} out of its normal range`,
        summary: p.stalled ? `The fan "${p.pname}" of ${p.hwname} stands still, though it turned at every reading before.`
          : `The ${what} "${p.pname}" of ${p.hwname} has stayed far outside its normal range for a while.${grows}`,
        problem: `The ${what} "${p.pname}" of ${p.hwname} has stayed at deviation level 3 or above, or come back to it again and again, reaching level ${p.level}.${range} A deviation that lasts or recurs like this is no passing peak: the device is working under conditions it does not usually meet.${grows}`,
        solution: p.grower ? GROWS.en.solution(p.grower) : REMEDIES.en[remedy(p)],
      };
    },
    temperatures: (hwname: string, members: readonly WatchedParameter[], level: number): Texts => {
      const names = listEn(members.map((m) => m.pname));
      return {
        title: `${hwname}: temperatures out of their normal range`,
        summary: `The temperatures ${names} of ${hwname} have stayed far outside their normal range for a while.`,
        problem: `The temperatures ${names} of ${hwname} have stayed at deviation level 3 or above, or come back to it again and again, reaching level ${level}.${rangesEn(members)} A deviation that lasts or recurs like this is no passing peak: the device is working under conditions it does not usually meet.`,
        solution: REMEDIES.en.cooling,
      };
    },
    heat: (heat: readonly WatchedParameter[]) => {
      const which = byDevice(heat, listEn, 'of');
      return {
        summary: ` Meanwhile the temperatures ${which} have risen out of their normal range.`,
        problem: ` Because of it the temperatures ${which} have risen out of their normal range as well, reaching level ${highest(heat)}.${rangesEn(heat)}`,
      };
    },
    fileSystem: (volume: string, n: number, message: string): Texts => ({
      title: `File system errors on ${volume}`,
      summary: `The file system on ${volume} reported errors ${timesEn(n)} in the last day.`,
      problem: `The file system on ${volume} reported errors ${timesEn(n)} in the last day. The latest: "${message}" Such errors can mean damaged data or a failing disk.`,
      solution: 'Back up the important files from this volume first. Then check the file system (for example with fsck while the volume is not mounted) and look at the disk\'s SMART readings; replace the disk if they show wear or errors.',
    }),
    memory: (n: number, message: string): Texts => ({
      title: 'Memory problems',
      summary: `The system reported memory problems ${timesEn(n)} in the last day.`,
      problem: `The system reported memory problems ${timesEn(n)} in the last day. The latest: "${message}" Either programs ran out of memory and were ended, or the memory modules reported errors.`,
      solution: 'If programs were ended for lack of memory, close the ones you do not need or add memory or swap space. If memory errors were reported, test the memory modules (for example with memtest86+) and replace a module that fails.',
    }),
    kernel: (group: string, n: number, message: string): Texts => ({
      title: KERNEL_KINDS.en[group] ?? KERNEL_KINDS.en.Other,
      summary: `The kernel reported a problem ${timesEn(n)} in the last day.`,
      problem: `The kernel reported a problem ${timesEn(n)} in the last day. The latest: "${message}"`,
      solution: 'Install the available updates of the system, the firmware (BIOS or UEFI) and the drivers. If the reports continue, look them up by their text in the system log and your vendor\'s support pages.',
    }),
    crash: (app: string, n: number, message: string): Texts => ({
      title: `${app} crashed`,
      summary: `${app} stopped unexpectedly ${timesEn(n)} in the last day.`,
      problem: `The application ${app} stopped unexpectedly ${timesEn(n)} in the last day. The latest: "${message}"`,
      solution: `Update ${app} to its latest version and restart it. If it keeps crashing, reset its settings or reinstall it, and check whether a recently installed extension or library is the cause.`,
    }),
    impact: (app: string, d: Impact): Texts => {
      const what = GROUP_NAMES.en[d.pgroup] ?? d.pgroup;
      return {
        title: `${app} strains ${d.hwname}`,
        summary: `While ${app} runs, the ${what} "${d.pname}" is more than ${d.band}% higher than without it, close to its limit.`,
        problem: `While ${app} runs, the ${what} "${d.pname}" of ${d.hwname} is on average more than ${d.band}% higher than without it, ${reading(d.value, d.pgroup)}, close to the most the device stands. Heat like this over long periods wears the device faster.`,
        solution: `Lower the demands of ${app} (quality settings, frame rate limit, background work) or close it when you do not use it. Make sure the cooling of ${d.hwname} copes with the load.`,
      };
    },
  },
  ru: {
    hardware: (p: WatchedParameter): Texts => {
      const what = GROUP_NAMES.ru[p.pgroup] ?? p.pgroup;
      const range = p.range ? ` Его нормальный диапазон: от ${reading(p.range[0], p.pgroup)} до ${reading(p.range[1], p.pgroup)}.` : '';
      const grows = p.grower ? ` ${GROWS.ru.is(p.grower)}` : '';
      return {
        title: p.stalled ? `${p.pname}: вентилятор стоит` : `${p.pname}: ${what} вне нормы`,
        summary: p.stalled ? `Вентилятор «${p.pname}» устройства ${p.hwname} стоит, хотя раньше вращался при каждом показании.`
          : `Параметр «${p.pname}» (${what}) устройства ${p.hwname} уже некоторое время далеко за пределами нормы.${grows}`,
        problem: `Параметр «${p.pname}» (${what}) устройства ${p.hwname} держится на уровне отклонения 3 или выше или снова и снова к нему возвращается и достиг уровня ${p.level}.${range} Такое долгое или повторяющееся отклонение не случайный всплеск: устройство работает в непривычных для него условиях.${grows}`,
        solution: p.grower ? GROWS.ru.solution(p.grower) : REMEDIES.ru[remedy(p)],
      };
    },
    temperatures: (hwname: string, members: readonly WatchedParameter[], level: number): Texts => {
      const names = listRu(members.map((m) => m.pname));
      return {
        title: `${hwname}: температуры вне нормы`,
        summary: `Температуры ${names} устройства ${hwname} уже некоторое время далеко за пределами нормы.`,
        problem: `Температуры ${names} устройства ${hwname} держатся на уровне отклонения 3 или выше или снова и снова к нему возвращаются и достигли уровня ${level}.${rangesRu(members)} Такое долгое или повторяющееся отклонение не случайный всплеск: устройство работает в непривычных для него условиях.`,
        solution: REMEDIES.ru.cooling,
      };
    },
    heat: (heat: readonly WatchedParameter[]) => {
      const which = byDevice(heat, listRu, 'устройства');
      return {
        summary: ` Тем временем температуры ${which} вышли за пределы нормы.`,
        problem: ` Из-за этого температуры ${which} тоже вышли за пределы нормы и достигли уровня ${highest(heat)}.${rangesRu(heat)}`,
      };
    },
    fileSystem: (volume: string, n: number, message: string): Texts => ({
      title: `Ошибки файловой системы на ${volume}`,
      summary: `Файловая система на ${volume} сообщила об ошибках ${timesRu(n)} за последние сутки.`,
      problem: `Файловая система на ${volume} сообщила об ошибках ${timesRu(n)} за последние сутки. Последнее сообщение: «${message}» Такие ошибки могут означать повреждённые данные или неисправность диска.`,
      solution: 'Сначала сохраните копии важных файлов с этого тома. Затем проверьте файловую систему (например, программой fsck на отключённом томе) и посмотрите показатели SMART диска; если они говорят об износе или ошибках, замените диск.',
    }),
    memory: (n: number, message: string): Texts => ({
      title: 'Проблемы с памятью',
      summary: `Система сообщила о проблемах с памятью ${timesRu(n)} за последние сутки.`,
      problem: `Система сообщила о проблемах с памятью ${timesRu(n)} за последние сутки. Последнее сообщение: «${message}» Либо программам не хватило памяти и они были завершены, либо модули памяти сообщили об ошибках.`,
      solution: 'Если программы завершались из-за нехватки памяти, закройте ненужные или добавьте память либо файл подкачки. Если были ошибки памяти, проверьте модули (например, программой memtest86+) и замените неисправный.',
    }),
    kernel: (group: string, n: number, message: string): Texts => ({
      title: KERNEL_KINDS.ru[group] ?? KERNEL_KINDS.ru.Other,
      summary: `Ядро сообщило о проблеме ${timesRu(n)} за последние сутки.`,
      problem: `Ядро сообщило о проблеме ${timesRu(n)} за последние сутки. Последнее сообщение: «${message}»`,
      solution: 'Установите доступные обновления системы, микропрограммы (BIOS или UEFI) и драйверов. Если сообщения повторяются, найдите их текст в системном журнале и на сайте поддержки производителя.',
    }),
    crash: (app: string, n: number, message: string): Texts => ({
      title: `Сбой ${app}`,
      summary: `Приложение ${app} неожиданно завершилось ${timesRu(n)} за последние сутки.`,
      problem: `Приложение ${app} неожиданно завершилось ${timesRu(n)} за последние сутки. Последнее сообщение: «${message}»`,
      solution: `Обновите ${app} до последней версии и перезапустите. Если сбои продолжаются, сбросьте его настройки или переустановите его и проверьте, не виновато ли недавно установленное дополнение или библиотека.`,
    }),
    impact: (app: string, d: Impact): Texts => {
      const what = GROUP_NAMES.ru[d.pgroup] ?? d.pgroup;
      return {
        title: `${app} нагружает ${d.hwname}`,
        summary: `Пока работает ${app}, параметр «${d.pname}» (${what}) более чем на ${d.band}% выше, чем без него, и близок к пределу.`,
        problem: `Пока работает ${app}, параметр «${d.pname}» (${what}) устройства ${d.hwname} в среднем более чем на ${d.band}% выше, чем без него: ${reading(d.value, d.pgroup)}, близко к пределу устройства. Такой нагрев в течение долгого времени ускоряет износ устройства.`,
        solution: `Уменьшите нагрузку, которую создаёт ${app} (настройки качества, ограничение частоты кадров, фоновая работа), или закрывайте его, когда не пользуетесь. Убедитесь, что охлаждение устройства ${d.hwname} справляется с нагрузкой.`,
      };
    },
  },
};

/** FNV-1a of the key, as eight hex digits: short, stable ids that carry no names. */
/** Ids are ASCII, so code-unit order is stable and needs no locale collator. */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function hash(key: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

function finding(id: string, mode: number, level: number, datetime: number, t: Texts): Finding {
  return {
    occurred: datetime,
    item: {
      id, mode, level, datetime, title: toHex(t.title), item_info: toHex(t.summary), problem_info: toHex(t.problem),
      solvation_info: toHex(t.solution), solved: false,
    },
  };
}

/** Events of one problem, newest last. */
class Group {
  readonly events: EventRecord[] = [];
  get latest(): EventRecord {
    return this.events[this.events.length - 1];
  }
  get level(): number {
    return Math.max(...this.events.map((e) => e.type_id));
  }
  get message(): string {
    return fromHex(this.latest.info.full_message ?? '') ?? '';
  }
}

function grouped(events: readonly EventRecord[], key: (e: EventRecord) => string | null): Map<string, Group> {
  const groups = new Map<string, Group>();
  for (const e of events) {
    const k = key(e);
    if (k === null) continue;
    let g = groups.get(k);
    if (!g) groups.set(k, (g = new Group()));
    g.events.push(e);
  }
  return groups;
}

export function diagnose(input: DiagnosisInput): Finding[] {
  const lang: Lang = input.lang === 1 ? 'en' : 'ru';
  const t = TEXTS[lang];
  const recent = input.events.filter((e) => e.timestamp > input.now - DAY_S && e.timestamp <= input.now)
    .sort((a, b) => a.timestamp - b.timestamp);
  const system = recent.filter((e) => e.info.type === '1');
  const found: Finding[] = [];

  const held = input.parameters.filter((p) => p.level >= 3 && p.heldSamples > 0);
  const coolingFails = held.some((p) => remedy(p) === 'cooling');
  for (const card of lastingCards(held)) {
    const members = card.members;
    const raised = recent.filter((e) => e.info.type !== '1' && members.some((p) => e.hw_name === p.hwname && e.info.group === p.pgroup && e.info.name === p.pname));
    const occurred = raised.length > 0 ? raised[raised.length - 1].timestamp : Math.min(...members.map((p) => p.heldSince));
    let texts: Texts;
    if (card.lead.pgroup === 'Temperature' && members.length > 1) texts = t.temperatures(card.lead.hwname, members, highest(members));
    else if (card.heat.length > 0) {
      const own = t.hardware(card.lead);
      const heat = t.heat(card.heat);
      texts = { ...own, summary: own.summary + heat.summary, problem: own.problem + heat.problem };
    } else texts = t.hardware(card.lead);
    found.push(finding(`hw-${hash(card.key)}`, card.lead.area, highest(members), occurred, texts));
  }

  const bySubject = grouped(system, (e) => {
    if (e.hw_type === 'FS') return `fs\u0000${e.hw_name}`;
    if (e.hw_type !== 'Kernel') return null;
    return e.info.group === 'Memory' ? 'memory' : `kernel\u0000${KERNEL_KINDS.en[e.info.group] ? e.info.group : 'Other'}`;
  });
  for (const [key, g] of bySubject) {
    const [kind, subject] = key.split('\u0000');
    const texts = kind === 'fs' ? t.fileSystem(subject, g.events.length, g.message)
      : kind === 'memory' ? t.memory(g.events.length, g.message) : t.kernel(subject, g.events.length, g.message);
    found.push(finding(`sys-${hash(key)}`, 2, g.level, g.latest.timestamp, texts));
  }

  const watched = new Set(input.applications.map((a) => a.name));
  const crashes = grouped(system, (e) => (e.hw_type === 'AE' && watched.has(e.hw_name) ? e.hw_name : null));
  for (const [app, g] of crashes) {
    found.push(finding(`app-${hash(`crash\u0000${app}`)}`, 3, g.level, g.latest.timestamp, t.crash(app, g.events.length, g.message)));
  }
  for (const app of input.applications) {
    const impact = coolingFails ? null : largestImpact(app);
    if (!impact) continue;
    found.push(finding(`app-${hash(`impact\u0000${app.path}`)}`, 3, impact.level, 0, t.impact(app.name, impact)));
  }

  return found.sort((a, b) => a.item.mode - b.item.mode || b.item.level - a.item.level || byText(String(a.item.id), String(b.item.id)));
}

/** One card of lasting deviations: what it concerns (for its id), the parameter it is about, and all it takes in (the lead first). */
interface LastingCard {
  key: string;
  lead: WatchedParameter;
  members: WatchedParameter[];
  /** Temperatures that rose because of the lead (a fan). */
  heat: WatchedParameter[];
}

/**
 * A cause and what follows from it are one problem. A fan that stops or slows makes the
 * temperatures rise: its card (a fan standing still first) takes them all in. Without one, the
 * temperatures of one device, which rise together, are one card for the device. Memory used,
 * memory left and its load tell of the same memory filling up: one card.
 */
function lastingCards(held: readonly WatchedParameter[]): LastingCard[] {
  const key = (p: WatchedParameter) => `${p.hwname}\u0000${p.pgroup}\u0000${p.pname}`;
  const temperatures = held.filter((p) => p.pgroup === 'Temperature');
  const memory = held.filter((p) => isMemory(p));
  const fans = held.filter((p) => p.pgroup === 'Fan');
  const cause = fans.find((p) => p.stalled) ?? fans[0];
  const cards: LastingCard[] = held.filter((p) => p.pgroup !== 'Temperature' && !isMemory(p)).map((p) => {
    const heat = p === cause ? temperatures : [];
    return { key: key(p), lead: p, members: [p, ...heat], heat };
  });
  if (memory.length > 0) cards.push({ key: 'memory', lead: memory[0], members: memory, heat: [] });
  if (cause) return cards;
  const devices = new Map<string, WatchedParameter[]>();
  for (const p of temperatures) devices.set(p.hwname, [...(devices.get(p.hwname) ?? []), p]);
  for (const [hwname, members] of devices) cards.push({ key: `${hwname}\u0000Temperature`, lead: members[0], members, heat: [] });
  return cards;
}

/** A large impact: the temperature, the rise it passed, its value while the application runs, and the level. */
interface Impact {
  hwname: string;
  pgroup: string;
  pname: string;
  band: number;
  value: number;
  level: number;
}

/** The temperature an application brings closest to its limit, among those it raises by IMPACT_PERCENT or more. */
function largestImpact(app: ApplicationRecord): Impact | null {
  let best: ApplicationRecord['diff'][number] | null = null;
  for (const diff of app.diff) {
    if (diff.pgroup !== 'Temperature' || diff.value_diff < IMPACT_PERCENT) continue;
    if (!best || diff.value_after > best.value_after) best = diff;
  }
  const limit = HOT_C.other;
  if (!best || best.value_after < limit - IMPACT_NEAR_C) return null;
  return { hwname: best.hwname, pgroup: best.pgroup, pname: best.pname, band: IMPACT_PERCENT, value: best.value_after, level: best.value_after >= limit ? 4 : 3 };
}
