// Screen-size rules: named device definitions give upper limits of the window's inner size,
// and every rule is told on each processing whether its definition matches, so one rule
// both applies and undoes its layout.
import { ManagerFactories } from './managers';
import type { SizeLimit } from './types';
import { isDefinitionActive, type DeviceDefinition } from './viewport-rules';

export interface ViewportRule {
  devdefname: string;
  action: (active: boolean) => void;
}

export class ViewportManager {
  ruletable: ViewportRule[] = [];
  devdeftable = new Map<string, DeviceDefinition>();

  doAddDeviceDefinition(name: string, width: SizeLimit, height: SizeLimit = 'none', os = 'none'): void {
    this.devdeftable.set(name, { width, height, os });
  }

  doAddRule(devdefname: string, action: (active: boolean) => void): void {
    this.ruletable.push({ devdefname, action });
  }

  /** Runs the rules in the order added, so where two set the same thing the later one wins. */
  doProcessRules(): void {
    for (const rule of this.ruletable) {
      const definition = this.devdeftable.get(rule.devdefname);
      if (definition) rule.action(isDefinitionActive(definition, window.innerWidth, window.innerHeight));
    }
  }
}

ManagerFactories.Viewports = () => new ViewportManager();
