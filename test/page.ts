// The whole page in jsdom, as the build composes it and App starts it, and its teardown.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { trellune } from '../app/ui/trellune/trellune';
import { App, disposePage } from '../app/ui/src/app';

const UI = join(import.meta.dirname, '../app/ui');

/** The page as the build composes it from its partials. */
export function composedBody(): string {
  const html = readFileSync(join(UI, 'index.html'), 'utf8')
    .replace(/<!-- partial: ([a-z0-9-]+) -->/g, (_, name: string) => readFileSync(join(UI, 'partials', `${name}.html`), 'utf8'));
  return /<body>([\s\S]*)<script/.exec(html)![1];
}

/** The whole page started in native mode, where no link starts and the host drives the page. */
export function startNativePage(): void {
  document.body.innerHTML = composedBody();
  window.DesktopShellMode = false;
  window.WebMode = false;
  App();
}

/** Every view and the toolkit let go of what they hold, as at load, and the page's markup goes. */
export function stopPage(): void {
  disposePage();
  trellune.dispose();
  trellune.bridge_mode = 'native';
  document.body.replaceChildren();
}
