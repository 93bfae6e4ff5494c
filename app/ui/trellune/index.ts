// The toolkit as the page loads it: the core, then every widget and manager module, each of
// which enters its constructor into the core's discovery table as it loads.
export { trellune, trelluneCreate } from './trellune';
import './scrollbox';
import './touch-scroll-block';
import './combobox';
import './list';
import './popup-menu';
import './tooltip';
import './drop-area';
import './circlebar';
import './counter';
import './hotkey-holder';
import './locale-manager';
import './theme-manager';
import './viewport-manager';
import './main-menu';
import './subpage';
import './tabs';
