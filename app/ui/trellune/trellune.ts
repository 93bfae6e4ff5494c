/*
 * Holds the widgets of a page and carries named commands between its modules and the host around
 * it. doInit builds the widgets listed in the discovery table, then the managers, then wires page
 * and header events. Commands leave through doEventSend by one of four routes; shell messages,
 * native host events, backend results and local sends all arrive at doEventHandle, which looks the
 * command up in EventTable. Listeners, timers and widget disposers go to one owner, so dispose can
 * undo them together. Factories must be entered before doInit, which skips kinds that have none.
 */
import { WidgetKinds } from './discovery';
import { doHex2String } from '../../common/hex';
import { ManagerFactories } from './managers';
import { Owner } from './owner';
import { BACKEND_TIME_LIMIT_MS, bridgeAddress, defaultSendParams, observesResult } from './route';
import type { Handler, HandlerTable, InitParams, NativeBridge, SendParams, TrelluneBridge } from './types';
// Type-only: the core holds the widgets but never loads their code; each widget module
// enters its constructor into the discovery table itself.
import type { Circlebar } from './circlebar';
import type { Combobox } from './combobox';
import type { Counter } from './counter';
import type { DropArea } from './drop-area';
import type { HotkeyHolder } from './hotkey-holder';
import type { List } from './list';
import type { LocaleManager } from './locale-manager';
import type { MainMenu } from './main-menu';
import type { PopupMenu } from './popup-menu';
import type { Scrollbox } from './scrollbox';
import type { Subpage } from './subpage';
import type { Tabs } from './tabs';
import type { ThemeManager } from './theme-manager';
import type { Tooltip } from './tooltip';
import type { ViewportManager } from './viewport-manager';

declare global {
  interface Window {
    trellune?: Trellune;
    trellune_bridge?: TrelluneBridge;
    bridge?: NativeBridge;
  }
}

interface HandlerRecord { handler: Handler }

/** An input event as the widgets read it, whatever the browser handed over. */
export interface FixedEvent {
  target: EventTarget | null;
  relatedTarget: EventTarget | null;
  pageX: number;
  pageY: number;
  which: number;
  event: Event | undefined;
}

export const OVERLAY_REST = 200;

/** DOM buttons 0, 1, 2 are numbered 1 (left), 2 (middle), 3 (right); others 0. */
function mouseButtonNumber(button: number): number {
  return button >= 0 && button <= 2 ? button + 1 : 0;
}

export class Trellune {
  /**
   * In the name-keyed registries a later widget with an equal name replaces the earlier one, and a
   * widget without a name attribute is built but not entered.
   */
  Subpages: Record<string, Subpage> = {};
  Scrollboxes: Record<string, Scrollbox> = {};
  Comboboxes: Record<string, Combobox> = {};
  Lists: Record<string, List> = {};
  Tooltips: Tooltip[] = [];
  PopupMenus: Record<string, PopupMenu> = {};
  DropAreas: Record<string, DropArea> = {};
  Tabs: Record<string, Tabs> = {};
  Circlebars: Record<string, Circlebar> = {};
  Counters: Record<string, Counter> = {};
  HotkeyHolders: Record<string, HotkeyHolder> = {};
  ItemPickers: Record<string, List> = {};
  /**
   * The menu that page-wide closing acts on. The closing methods here call it but do not reset
   * this field.
   */
  LastGlobalOpenedPopupMenu: PopupMenu | null = null;
  LastGlobalOpenedPopupMenuTarget: HTMLElement | null = null;
  Subpagelevel = 0;
  MainMenuBox: MainMenu | null = null;
  OverlayZIndex = OVERLAY_REST;
  /**
   * A plain object, so inherited names such as toString exist on it; look commands up through
   * doEventHandle, which checks for own entries.
   */
  EventTable: Record<string, HandlerRecord> = {};
  Themes: ThemeManager | null = null;
  Viewports: ViewportManager | null = null;
  Locales: LocaleManager | null = null;
  /**
   * Decides the route of a send that brings no parameters of its own.
   */
  bridge_mode = 'native';
  /** Undoes what doInit installed on the document, the window and the header. */
  #owner = new Owner();

  doInit(params: InitParams = {}): void {
    // A mode other than the three known ones gets no header controls and no native connection,
    // while sends without parameters still take the native route.
    this.bridge_mode = params.mode ?? 'native';
    const mode = this.bridge_mode;

    if (mode === 'desktop') {
      // Messages can arrive from here on, before the widgets exist. One whose command has no
      // handler yet is dropped without a log entry, so attach handlers before doInit.
      window.trellune_bridge?.receive((message) => this.doEventHandle(message.command, message.data));
    }

    // On a first start the managers below are still null while widget factories run, so a factory
    // cannot rely on Themes, Viewports or Locales.
    this.doFindWidgets();

    this.#owner.listen(document, 'mousedown', (e) => this.doCloseAllPopup(e));
    this.#owner.listen(window, 'resize', () => this.doUpdateAllScrollboxes());

    this.Themes = ManagerFactories.Themes?.() ?? null;
    this.Viewports = ManagerFactories.Viewports?.() ?? null;
    this.Locales = ManagerFactories.Locales?.() ?? null;

    if (mode === 'native' || mode === 'desktop') {
      if (params.disable_context_menu) {
        this.#owner.listen(document, 'contextmenu', (e) => e.preventDefault());
      }
      this.doWindowHeaderInit();
    }

    if (mode === 'native') {
      // Connecting waits for this command because window.bridge is looked up at that moment and
      // has to be published by then.
      this.doEventHandlerAttach('doConnectQtBridgeEventHandler', () => this.doConnectNativeBridge());
    }
  }

  /** Removes the page-wide handlers and disposes the widgets it found; for hosts and tests that tear a page down. */
  dispose(): void {
    // Native sends and host events still waiting on their timers are dropped too, as those timers
    // belong to the same owner.
    this.#owner.dispose();
  }

  private doFindWidgets(): void {
    for (const kind of WidgetKinds) {
      const create = kind.create;
      if (!create) continue;
      // For firstOnly kinds the list holds one element or none: the filter drops the null that
      // querySelector returns when nothing matches.
      const found = kind.firstOnly
        ? [document.querySelector<HTMLElement>(kind.selector)].filter((e): e is HTMLElement => e !== null)
        : Array.from(document.querySelectorAll<HTMLElement>(kind.selector));
      for (const element of found) {
        const widget = create(element);
        // Also the widgets no registry keeps: what they installed goes with the toolkit's dispose.
        if (disposable(widget)) this.#owner.own(() => widget.dispose());
        if (kind.keep === 'MainMenuBox') {
          this.MainMenuBox = widget as MainMenu;
        } else if (kind.keep === 'Tooltips') {
          this.Tooltips.push(widget as Tooltip);
        } else if (kind.keep) {
          const name = kind.nameAttribute ? element.getAttribute(kind.nameAttribute) : null;
          // Only a missing attribute leaves a widget out of its registry.
          if (name !== null) (this[kind.keep] as Record<string, unknown>)[name] = widget;
        }
      }
    }
  }

  private doConnectNativeBridge(): void {
    const bridge = window.bridge;
    // A missing bridge is logged and nothing is connected; dispatching the connect command again
    // makes another attempt.
    if (!bridge?.BridgeEventHandler) {
      console.error('Native bridge object is not published');
      return;
    }
    // Each host event runs on its own timer, never inside the host's call.
    bridge.BridgeEventHandler.connect((command, data) => {
      this.#owner.later(1, () => this.doEventHandle(command, data));
    });
  }

  doEventHandlerAttach(command: string, handler?: Handler): void {
    // Leaving the handler out also replaces an earlier one, which silences the command.
    this.EventTable[command] = { handler: handler ?? (() => {}) };
  }

  /** Attaches a module's whole table, so a module's commands are listed in one place. */
  doEventHandlersAttach(table: HandlerTable): void {
    for (const [command, handler] of Object.entries(table)) this.doEventHandlerAttach(command, handler);
  }

  doEventHandle(command: string, data?: unknown, tag?: unknown): void {
    // The own-property check keeps a command named like an inherited member from being taken for a
    // record.
    const record = Object.prototype.hasOwnProperty.call(this.EventTable, command) ? this.EventTable[command] : undefined;
    if (!record) return;
    try {
      // Only answers of tagged requests carry a second argument; every other handler gets one.
      if (tag === undefined) record.handler(data);
      else record.handler(data, tag);
    } catch (e) {
      console.error(`Handler of ${command} failed:`, e instanceof Error ? e.stack ?? e.message : e);
    }
  }

  /**
   * Only undefined data becomes ''. Null gets through, so the native, desktop and backend routes
   * deal with it themselves, while local hands it on unchanged.
   */
  doEventSend(command: string, data: unknown = '', params?: SendParams): void {
    const p = params ?? defaultSendParams(this.bridge_mode);
    switch (p.type) {
      case 'native':
        this.doSendNative(command, data);
        break;
      case 'desktop':
        // Without a bridge the command is silently dropped. Objects go through String, so { a: 1 }
        // would arrive as "[object Object]"; callers serialise first.
        window.trellune_bridge?.send(command, data == null ? '' : String(data));
        break;
      case 'backend':
        this.doSendBackend(command, data, p);
        break;
      case 'local':
        this.doEventHandle(command, data);
        break;
      default:
        break;
    }
  }

  private doSendNative(command: string, data: unknown): void {
    // "0" first, so two equal commands in a row are still two changes the host sees.
    document.title = '0';
    // The text is fixed now, not when the timer fires, so changing the data object afterwards does
    // not alter what is sent. Sending doWindowMove with "a" gives the titles "0" and then
    // "doWindowMove|a".
    const text = data == null ? '' : String(data);
    this.#owner.later(1, () => {
      document.title = `${command}|${text}`;
    });
  }

  private doSendBackend(command: string, data: unknown, params: SendParams): void {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', bridgeAddress(command, params.local_port, params.query), true);
    // XMLHttpRequest accepts headers only between open and send, so this cannot move above open.
    xhr.setRequestHeader('Content-Type', 'application/json; charset=UTF-8');
    // An agent that accepts a request and never answers it would otherwise leave its caller
    // waiting for ever (the start-up exchange, for one, is repeated only after a failure).
    xhr.timeout = BACKEND_TIME_LIMIT_MS;
    // Without both event names no callback is installed, and the outcome of the request is neither
    // dispatched nor logged.
    if (observesResult(params)) {
      const ok = params.event_ok as string;
      const err = params.event_err as string;
      // Error, abort, timeout and a bad status share one failure path; this flag lets the first of
      // them dispatch event_err and mutes the rest.
      let settled = false;
      const fail = () => {
        if (settled) return;
        settled = true;
        console.error('Web bridge IO error', xhr.status, xhr.readyState);
        this.doEventHandle(err, undefined, params.tag);
      };
      xhr.onload = () => {
        // Exactly 200 counts as success. Another status of the same class, such as 204, takes the
        // failure path.
        if (xhr.status === 200) {
          settled = true;
          this.doEventHandle(ok, xhr.responseText, params.tag);
        } else {
          fail();
        }
      };
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.ontimeout = fail;
    }
    // Only null and the empty string give an empty body; 0 and false are sent as "0" and "false".
    const body = data == null || data === '' ? null : String(data);
    xhr.send(body);
  }

  /**
   * Makes two separate decisions for a press: whether the combobox lists close, and whether the
   * last popup menu closes. Called without an event it closes both.
   */
  doCloseAllPopup(event?: Event | null): void {
    const target = event?.target instanceof Element ? event.target : null;
    const marked = (el: Element | null | undefined) => el?.classList.contains('Opened') ?? false;
    // Looks at the target, its parent and its grandparent. A press three or more levels below an
    // Opened element counts as outside. It is all or nothing: one marked element spares the lists
    // of all comboboxes.
    if (!event || !(marked(target) || marked(target?.parentElement) || marked(target?.parentElement?.parentElement))) {
      for (const name of Object.keys(this.Comboboxes)) this.Comboboxes[name].doCloseComboboxList();
    }
    const menu = this.LastGlobalOpenedPopupMenu;
    // The menu stays open for a press inside it or on the element that opened it. With a null
    // target this never applies, so the menu closes.
    if (menu && target && (menu.epm?.contains(target) || menu.epmtarget.contains(target))) return;
    this.doCloseGlobalPopupMenu();
  }

  doCloseGlobalPopupMenu(): void {
    this.LastGlobalOpenedPopupMenu?.doClosePopupMenu();
  }

  doUpdateAllScrollboxes(): void {
    // Goes through the registry, so boxes without a name, or replaced by a later one of the same
    // name, are not updated.
    for (const name of Object.keys(this.Scrollboxes)) this.Scrollboxes[name].doUpdateScrollbar();
  }

  doWindowHeaderInit(): void {
    const first = (selector: string) => document.querySelector<HTMLElement>(selector);
    // Bound because listen is called here as a bare function and would otherwise lose its owner.
    // Controls absent from the page are passed to it as null.
    const on = this.#owner.listen.bind(this.#owner);
    const move = () => this.doEventSend('doWindowMove');
    on(first('.WindowCaption'), 'mousedown', move);
    on(first('.WindowMover'), 'mousedown', move);
    on(first('.WindowControl.Min'), 'click', () => this.doEventSend('doWindowMinimize'));
    const max = first('.WindowControl.Max');
    on(max, 'click', () => {
      // The class follows the click itself and does not wait for word from the host, so it flips
      // on each click.
      max?.classList.toggle('Restore');
      this.doEventSend('doWindowMaximize');
    });
    on(first('.WindowControl.Close'), 'click', () => this.doEventSend('doWindowClose'));
  }

  doHex2String(hex: unknown): string {
    return doHex2String(hex);
  }

  doCSSLoad(address: string): void {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = address;
    // Placed last in the head, so its rules win over equally specific ones in the sheets before
    // it. Loading one address twice adds two links; doCSSUnload removes both.
    document.head.appendChild(link);
  }

  doCSSUnload(address: string): void {
    for (const link of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]'))) {
      // Compares the address as written. The href property is resolved to an absolute address and
      // would not equal a relative one.
      if (link.getAttribute('href') === address) link.remove();
    }
  }

  getBridgeMode(): string {
    return this.bridge_mode;
  }

  fixEvent(event?: Event | null): FixedEvent {
    const e = (event ?? (window as { event?: Event }).event) as MouseEvent | undefined;
    const doc = document.documentElement;
    const body = document.body;
    // Events without client coordinates, such as key presses, get 0 for both coordinates and for
    // the button.
    const isMouse = typeof e?.clientX === 'number';
    // relatedTarget is passed on for these four types alone; for others, focus changes included,
    // it is reported as null.
    const overOut = e?.type === 'mouseover' || e?.type === 'mouseout' || e?.type === 'pointerover' || e?.type === 'pointerout';
    // Page position is client position plus scroll minus the root's border: clientX 10 with the
    // page scrolled by 100 and no border gives 110. The body's scroll offset is used when the root
    // element reports 0.
    return {
      target: e?.target ?? null,
      relatedTarget: overOut ? e?.relatedTarget ?? null : null,
      pageX: isMouse ? e!.clientX + (doc.scrollLeft || body?.scrollLeft || 0) - (doc.clientLeft || 0) : 0,
      pageY: isMouse ? e!.clientY + (doc.scrollTop || body?.scrollTop || 0) - (doc.clientTop || 0) : 0,
      which: isMouse ? mouseButtonNumber(e!.button) : 0,
      event: e,
    };
  }

}

function disposable(widget: unknown): widget is { dispose(): void } {
  return typeof (widget as { dispose?: unknown } | null)?.dispose === 'function';
}

/** The one toolkit object; set by trelluneCreate and read by every module at call time. */
export let trellune: Trellune;

export function trelluneCreate(): Trellune {
  // Calling this again replaces the shared object without disposing the former one. Importers see
  // the change because an exported let is a live binding; before the first call it is undefined.
  trellune = new Trellune();
  window.trellune = trellune;
  return trellune;
}
