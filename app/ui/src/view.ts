// What a view of the page is. Each view module ends with one `defineView`, and
// `views.ts` lists them all in start-up order; App(), the language hook and the tests'
// disposePage go through that list, so a new view is added in two places: its module and the list.
import { trellune } from '../trellune/trellune';
import type { HandlerTable, HostMode } from '../trellune/types';

/** A state record with the function that made it, so a dispose can put it back as at load. */
export interface StateOf<T extends object = object> {
  readonly record: T;
  readonly start: () => T;
}

export function stateOf<T extends object>(record: T, start: () => T): StateOf<T> {
  return { record, start };
}

/** Puts a record back as its start function makes it, dropping keys added since. */
export function resetState<T extends object>({ record, start }: StateOf<T>): void {
  const fresh = start();
  for (const key of Object.keys(record)) if (!(key in fresh)) delete record[key as keyof T];
  Object.assign(record, fresh);
}

export interface ViewSpec {
  readonly name: string;
  /** Every record the view keeps, each with the function that makes it as at load. */
  readonly state: readonly StateOf[];
  /** The commands the view answers; each command has one handler in the whole page. */
  readonly handlers?: HandlerTable;
  /** Wires the view's controls once the toolkit has found the widgets; runs in the list's order. */
  readonly attach?: (mode: HostMode) => void;
  /** Writes again what the view shows in dictionary texts, after every change of language. */
  readonly onLanguage?: () => void;
  /** Lets go of what the view's Owner holds: listeners, timers, observers. */
  readonly release?: () => void;
}

export interface View extends ViewSpec {
  /** Its Owner's holdings released, then its state back as at load. */
  dispose(): void;
}

/** A view, its handler table attached as its module loads, so the host may call it before start-up. */
export function defineView(spec: ViewSpec): View {
  if (spec.handlers) trellune.doEventHandlersAttach(spec.handlers);
  return {
    ...spec,
    dispose: () => {
      spec.release?.();
      for (const state of spec.state) resetState(state);
    },
  };
}
