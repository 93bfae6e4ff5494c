// A drop-down chooser: a header showing the chosen item over a list of items.
import { setWidgetFactory } from './discovery';

function setCaption(el: HTMLElement, key: string | null): void {
  if (key) el.setAttribute('data-caption', key);
  else el.removeAttribute('data-caption');
}

export class Combobox {
  ecombobox: HTMLElement;
  ecomboboxtitle: HTMLElement | null;
  ecomboboxdata: HTMLElement | null;
  state = 0;
  onChangeState: (state: number) => void = () => {};

  constructor(element: HTMLElement) {
    this.ecombobox = element;
    const header = element.children[0] as HTMLElement | undefined;
    this.ecomboboxtitle = (header?.firstElementChild as HTMLElement | null) ?? null;
    this.ecomboboxdata = (element.children[1] as HTMLElement | undefined) ?? null;
    element.addEventListener('click', (e) => this.onClick(e));
  }

  private items(): HTMLElement[] {
    return this.ecomboboxdata ? (Array.from(this.ecomboboxdata.children) as HTMLElement[]) : [];
  }

  private onClick(e: MouseEvent): void {
    const target = e.target instanceof HTMLElement ? e.target : null;
    if (!target || target.closest('.Disabled')) return;
    if (this.ecombobox.classList.contains('Opened')) this.doCloseComboboxList();
    else this.doOpenComboboxList();
    const item = this.items().find((i) => i.contains(target));
    if (item) this.doChoose(this.items().indexOf(item), item);
  }

  private doChoose(n: number, item: HTMLElement): void {
    this.state = n;
    this.onChangeState(n);
    this.doSetComboboxTitle(item.textContent ?? '', item.getAttribute('data-caption') ?? '');
  }

  /** The style sheet shows the item list only while the widget carries Opened. */
  doOpenComboboxList(): void {
    this.ecombobox.classList.add('Opened');
  }

  doCloseComboboxList(): void {
    this.ecombobox.classList.remove('Opened');
  }

  setState(n: number): void {
    const item = this.items()[n];
    if (item) this.doChoose(n, item);
  }

  getState(): number {
    return this.state;
  }

  doAddItem(title = '', caption = ''): void {
    if (!this.ecomboboxdata) return;
    const item = document.createElement('div');
    item.className = 'ComboboxItem';
    item.textContent = title;
    setCaption(item, caption);
    this.ecomboboxdata.appendChild(item);
  }

  doSetComboboxTitle(title = '', caption = ''): void {
    if (!this.ecomboboxtitle) return;
    this.ecomboboxtitle.textContent = title;
    setCaption(this.ecomboboxtitle, caption);
  }

  doClear(): void {
    if (this.ecomboboxtitle) {
      this.ecomboboxtitle.textContent = '';
      setCaption(this.ecomboboxtitle, '');
    }
    this.ecomboboxdata?.replaceChildren();
  }
}

setWidgetFactory('Combobox', (el) => new Combobox(el));
