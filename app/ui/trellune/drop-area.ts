// A zone that accepts files dropped onto it. Every drag notification on it is consumed, so
// the page never opens a dropped file itself.
import { setWidgetFactory } from './discovery';
import { Owner } from './owner';

export class DropArea {
  eda: HTMLElement;
  onFilesCaptured: (files: FileList) => void = () => {};
  readonly #owner = new Owner();

  constructor(element: HTMLElement) {
    this.eda = element;
    const on = (type: string, active: boolean | null, then?: (e: DragEvent) => void) => {
      this.#owner.listen(element, type, (e) => {
        const drag = e as DragEvent;
        drag.preventDefault();
        drag.stopPropagation();
        if (active !== null) element.classList.toggle('Active', active);
        then?.(drag);
      });
    };
    on('dragenter', true);
    on('dragover', true);
    on('dragleave', false);
    on('drop', false, (e) => {
      if (e.dataTransfer) this.onFilesCaptured(e.dataTransfer.files);
    });
  }

  get element(): HTMLElement {
    return this.eda;
  }

  dispose(): void {
    this.#owner.dispose();
  }
}

setWidgetFactory('DropArea', (el) => new DropArea(el));
