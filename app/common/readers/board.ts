// Assistant board items from a host: the whole board (`setAssistantBoardData`) or one more
// item (`doUpdateAssistantBoardData`). Hex texts that are absent read as empty texts.
import type { BoardItem } from '../wire';
import { Fields, parsePayload, readEach } from './fields';

function boardItem(value: unknown, at: string): BoardItem {
  const f = new Fields(value, at);
  return {
    id: f.numberOrText('id'), mode: f.integer('mode'), level: f.integer('level'), title: f.text('title'),
    datetime: f.integer('datetime'), item_info: f.text('item_info'), problem_info: f.text('problem_info'),
    solvation_info: f.text('solvation_info'), solved: f.flag('solved'),
  };
}

export function readBoardItems(data: unknown): BoardItem[] {
  return readEach(parsePayload(data, 'board items'), 'board items', boardItem);
}

export function readBoardItem(data: unknown): BoardItem {
  return boardItem(parsePayload(data, 'board item'), 'board item');
}
