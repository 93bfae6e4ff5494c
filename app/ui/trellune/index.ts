// The toolkit as the page loads it: the core, then every widget and manager module, each of
// which enters its constructor into the core's discovery table as it loads.
export { trellune, trelluneCreate } from './trellune';
