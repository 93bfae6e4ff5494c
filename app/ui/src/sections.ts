// The tab strips' sections: each tab shows its own section, hides the others of its strip and
// refreshes the section's scroll box.
import { trellune } from '../trellune/trellune';
import { doAppListUnselect } from './global_history/applications';
import { EVENTS_TAB, isEventLogInView } from './notification-rule';

interface Section { id: string; scrollbox: string | null }

export const TabSections: Record<string, Section[]> = {
  ST: [{ id: 'ST-O', scrollbox: 'STOSB' }, { id: 'ST-E', scrollbox: 'ELSB' }, { id: 'ST-A', scrollbox: 'ALLSB' }],
  MT: [{ id: 'MT-S', scrollbox: 'L1SB' }, { id: 'MT-SE', scrollbox: 'SELSB' }, { id: 'MT-P', scrollbox: 'PLSB' }],
};

/** Each tab names the section it shows, and the section is a tab panel named by its tab, so a screen reader can tell them together. */
export function doLinkTabPanels(): void {
  for (const [strip, sections] of Object.entries(TabSections)) {
    const tabs = document.querySelectorAll(`[data-tabsname="${strip}"] > .Tab`);
    sections.forEach((section, i) => {
      const [tab, panel] = [tabs[i], document.getElementById(section.id)];
      if (!tab || !panel) return;
      if (!tab.id) tab.id = `${strip}-TAB${i}`;
      tab.setAttribute('aria-controls', section.id);
      panel.setAttribute('role', 'tabpanel');
      panel.setAttribute('aria-labelledby', tab.id);
    });
  }
}

export function doShowSection(strip: string, tab: number): void {
  const sections = TabSections[strip] ?? [];
  sections.forEach((section, i) => document.getElementById(section.id)?.classList.toggle('Hidden', i !== tab));
  const box = sections[tab]?.scrollbox;
  if (box) trellune.Scrollboxes[box]?.doUpdateScrollbar();
}

/** The assistant's events tab: the user has now seen every event. */
export function doSeeEvents(): void {
  document.getElementById('MME')?.classList.remove('Attention');
  if (trellune.getBridgeMode() === 'desktop') trellune.doEventSend('doChangeTrayIcon', '0', { type: 'desktop' });
  trellune.doEventSend('doSeeAllEvents');
}

export function onAssistantTabChanged(tab: number): void {
  doShowSection('ST', tab);
  if (tab === EVENTS_TAB) doSeeEvents();
  if (tab === 2) doAppListUnselect();
}

/** A page opened: coming back to the assistant page on its events tab shows the log again. */
export function onPageOpened(): void {
  if (isEventLogInView()) doSeeEvents();
}

export function onMetricsTabChanged(tab: number): void {
  doShowSection('MT', tab);
}
