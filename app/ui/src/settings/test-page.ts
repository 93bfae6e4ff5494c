// Tests of the parameters page run on the whole page as the build composes it, started by App.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { trellune } from '../../trellune/trellune';
import { App, dispose as disposeApp } from '../app';
import { dispose as disposeEvents } from '../events';
import { dispose as disposeFrame } from '../frame';
import { dispose as disposeLinkSettings } from '../link-settings';
import { dispose as disposeOverlay } from '../overlay';
import { resetFavoriteState } from '../sensors/favorites-state';
import { dispose as disposeSettings } from '../settings';
import { dispose as disposeLink } from '../web';

const UI = join(import.meta.dirname, '../..');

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

/** Undoes what the page and its modules hold, as at load. */
export function stopPage(): void {
  disposeApp();
  disposeFrame();
  disposeLink();
  disposeLinkSettings();
  disposeOverlay();
  disposeEvents();
  disposeSettings();
  resetFavoriteState();
  trellune.dispose();
  trellune.bridge_mode = 'native';
  document.body.replaceChildren();
}
