import type { LocaleManager } from './locale-manager';
import type { ThemeManager } from './theme-manager';
import type { ViewportManager } from './viewport-manager';

// Constructors of the three managers, created by initialisation in this order.
// A manager whose constructor is not set yet stays absent.
export const ManagerFactories: {
  Themes: (() => ThemeManager) | null;
  Viewports: (() => ViewportManager) | null;
  Locales: (() => LocaleManager) | null;
} = { Themes: null, Viewports: null, Locales: null };
