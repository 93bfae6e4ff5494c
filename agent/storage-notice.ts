// System events the agent raises about its own storage, so the page's event log and its
// notifications tell the user what the agent log alone would not. Texts in the language of the
// saved settings, as the board's.
import type { SystemFault } from './sources/types';

type Lang = 'ru' | 'en';

const TEXTS: Record<Lang, { notWritten: (dir: string, why: string) => string; replaced: (aside: string) => string }> = {
  en: {
    notWritten: (dir, why) => `The agent cannot write its history to ${dir} (${why}). Readings, events and answers go on; `
      + 'what could not be written is held in memory and written as soon as the disk takes it again. Free some space on that disk.',
    replaced: (aside) => `The agent's history database was damaged and could not be opened. It was moved aside to ${aside}, `
      + 'and a new, empty history was started: the parameter history and the event log before now are not shown.',
  },
  ru: {
    notWritten: (dir, why) => `Агент не может записать историю в ${dir} (${why}). Показания, события и ответы не прерываются; `
      + 'то, что не удалось записать, хранится в памяти и будет записано, как только диск снова это примет. Освободите место на этом диске.',
    replaced: (aside) => `База истории агента повреждена и не открылась. Она перемещена в ${aside}, `
      + 'начата новая, пустая история: история параметров и журнал событий до этого момента не показываются.',
  },
};

const lang = (n: number): Lang => (n === 1 ? 'en' : 'ru');

/** The short name of why a write failed: the system's or SQLite's code where there is one. */
export function failureCode(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : String(error);
}

function storageFault(subject: string, message: string): SystemFault {
  return { level: 4, hw_type: 'FS', hw_name: subject, group: 'Other', name: subject, message };
}

export function historyNotWrittenFault(dir: string, error: unknown, langNumber: number): SystemFault {
  return storageFault(dir, TEXTS[lang(langNumber)].notWritten(dir, failureCode(error)));
}

export function historyReplacedFault(file: string, aside: string, langNumber: number): SystemFault {
  return storageFault(file, TEXTS[lang(langNumber)].replaced(aside));
}
