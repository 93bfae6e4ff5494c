// The widget kinds that initialisation looks for, in the order it looks.
// A kind whose `create` is null has no widget yet: its elements are left alone.

export type RegistryName =
  | 'Subpages' | 'Scrollboxes' | 'Comboboxes' | 'Lists' | 'Tooltips' | 'PopupMenus'
  | 'DropAreas' | 'Tabs' | 'Circlebars' | 'Counters' | 'HotkeyHolders' | 'ItemPickers';

export interface WidgetKind {
  widget: string;
  /** CSS selector built from the kind's class marks. */
  selector: string;
  /** Attribute that names the widget in its registry; null for unnamed kinds. */
  nameAttribute: string | null;
  /** Where the widget is kept: a named registry, the sequence of tooltips, the main menu, or nowhere. */
  keep: RegistryName | 'MainMenuBox' | null;
  /** Only the first matching element is taken. */
  firstOnly?: boolean;
  create: ((element: HTMLElement) => unknown) | null;
}

export const WidgetKinds: WidgetKind[] = [
  { widget: 'Subpage', selector: '.Subpage', nameAttribute: 'data-subpagename', keep: 'Subpages', create: null },
  { widget: 'Scrollbox', selector: '.Box.Scrolling', nameAttribute: 'data-scrollboxname', keep: 'Scrollboxes', create: null },
  { widget: 'Combobox', selector: '.Combobox', nameAttribute: 'data-comboboxname', keep: 'Comboboxes', create: null },
  { widget: 'List', selector: '.List', nameAttribute: 'data-listname', keep: 'Lists', create: null },
  { widget: 'MainMenu', selector: '.MainMenuItems', nameAttribute: null, keep: 'MainMenuBox', firstOnly: true, create: null },
  { widget: 'Tooltip', selector: '.TooltipTarget', nameAttribute: null, keep: 'Tooltips', create: null },
  { widget: 'PopupMenu', selector: '.PopupMenuTarget', nameAttribute: 'data-popupmenu', keep: 'PopupMenus', create: null },
  { widget: 'DropArea', selector: '.DropArea', nameAttribute: 'data-dropname', keep: 'DropAreas', create: null },
  { widget: 'Tabs', selector: '.Tabs', nameAttribute: 'data-tabsname', keep: 'Tabs', create: null },
  { widget: 'Circlebar', selector: '.Circlebar', nameAttribute: 'data-circlebarname', keep: 'Circlebars', create: null },
  { widget: 'Counter', selector: '.Counter', nameAttribute: 'data-countername', keep: 'Counters', create: null },
  { widget: 'HotkeyHolder', selector: '.HotkeyHolder', nameAttribute: 'data-hotkeyholdername', keep: 'HotkeyHolders', create: null },
  { widget: 'ItemPicker', selector: '.ItemPicker', nameAttribute: 'data-itempickername', keep: 'ItemPickers', create: null },
  { widget: 'TouchScrollBlockHorizontal', selector: '.TouchScrollBlockHorizontal', nameAttribute: null, keep: null, create: null },
];

/** Sets the constructor of one kind; widget modules call this as they load. */
export function setWidgetFactory(widget: string, create: (element: HTMLElement) => unknown): void {
  const kind = WidgetKinds.find((k) => k.widget === widget);
  if (!kind) throw new Error(`Unknown widget kind ${widget}`);
  kind.create = create;
}
