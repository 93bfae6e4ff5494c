// One reader per payload the views take. Each gives the typed record of ../wire or throws a
// short error naming what is wrong and where, so the dispatcher logs it and the view keeps
// what it showed. Lists of events are read record by record (one refused is reported and left
// out), the agent's answers give null where it refuses the page, and the text and flag payloads
// give every value a meaning.
export { readStartUpAnswer, readSyncAnswer, type StartUpExtra, type SyncExtra } from './answers';
export { readApplicationList } from './applications';
export { readBoardItem, readBoardItems } from './board';
export { readEventList, readEventLog, readEventRecord } from './events';
export { readNumber } from './fields';
export { liveHistoryEntry, readHistoryAnswer, readLiveHistory } from './history';
export { readSensorPayload } from './sensors';
export { DEFAULT_OVERLAY, readSettingsRecord } from './settings';
export { readForecastRecord, readStatusPayload } from './status';
export { readProcessList, readSystemEventList } from './system-events';
export { readDescriptionAnswer, readFlagText, readRootFlag } from './texts';
