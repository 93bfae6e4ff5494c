// Runs before every other page module: the toolkit object must exist while they load and
// attach their handlers, and the host flags start false until a flag module sets its own.
import { trelluneCreate } from '../trellune/index';

trelluneCreate();
window.DesktopShellMode = false;
window.WebMode = false;
