// What the bench and the hooks it adds to the page share.

/** The web copy's synchronisation period, which the page's link sets its timer to (the page module cannot load outside a page). */
export const WEB_SYNC_MS = 3000;

export interface PageSyncHooks {
  /** The page's own tick of its synchronisation timer; null until the link has started it. */
  sync: (() => void) | null;
  /** Label and receiver of the round whose answer comes next. */
  label: string;
  done: (() => void) | null;
  /** Whether the last tick sent a synchronisation request (the link sends none before its start-up answer, or while one is under way). */
  sent: boolean;
}

declare global {
  interface Window {
    pageSyncBench: PageSyncHooks;
  }
}
