// Page modules attach their handlers as they load, so the toolkit object must exist first,
// exactly as in the page where the start-up module creates it before the others load.
import { trelluneCreate } from '../app/ui/trellune/trellune';

if (typeof window !== 'undefined') trelluneCreate();
