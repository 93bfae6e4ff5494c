// The favourites list and its mapping onto the payload. Kept apart from the panel code so the
// settings module can read and replace the list without importing the panel.
import type { FavoriteSensorRecord } from '../../../common/wire';
import type { FavoriteMapping } from './favorites-map';

export interface FavoriteStateRecord {
  /** In order of addition, which is the order of display. */
  FavoriteSensors: FavoriteSensorRecord[];
  /** One entry per favourite, in the same order; empty until the next mapping. */
  FavoriteSensorMappings: FavoriteMapping[];
  /** The last mapping found at least one favourite missing. */
  FavoriteSensorsHasNone: boolean;
}

export function favoriteStart(): FavoriteStateRecord {
  return { FavoriteSensors: [], FavoriteSensorMappings: [], FavoriteSensorsHasNone: false };
}

export const FavoriteState = favoriteStart();

/** The favourites as a loaded record lists them, copied so the record and the list never share an entry. */
export function replaceFavorites(list: readonly FavoriteSensorRecord[]): void {
  FavoriteState.FavoriteSensors = list.map((fs) => ({ ...fs }));
}

export function resetFavoriteState(): void {
  Object.assign(FavoriteState, favoriteStart());
}
