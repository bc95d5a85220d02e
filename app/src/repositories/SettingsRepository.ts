import type { BaseApi } from '@data/network/BaseApi';
import { NetworkApi } from '@data/network/NetworkApi';
import { ApiEndpoints } from '@data/network/ApiEndpoints';
import { LevelModel } from '@models/LevelModel';
import { RatingModel } from '@models/RatingModel';

/**
 * Every level and every way of earning points. A list the reply lacks is null (the screen keeps what it showed); an
 * entry that does not decode is left out rather than hiding the others.
 */
export interface LevelSettings {
  readonly levels: readonly LevelModel[] | null;
  readonly ratings: readonly RatingModel[] | null;
}

function decodeList<T>(value: unknown, decode: (json: unknown) => T): T[] | null {
  if (!Array.isArray(value)) return null;
  return value.flatMap((json) => {
    try {
      return [decode(json)];
    } catch {
      return [];
    }
  });
}

export function decodeLevelSettings(data: unknown): LevelSettings {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  return {
    levels: decodeList(map.levels, (json) => LevelModel.fromJson(json)),
    ratings: decodeList(map.ratings, (json) => RatingModel.fromJson(json)),
  };
}

/** Server calls for the level table and how points are earned. */
export class SettingsRepository {
  constructor(readonly api: BaseApi = new NetworkApi()) {}

  /** The reply's "levels" and "ratings". */
  async getLevelSettings(): Promise<LevelSettings> {
    return decodeLevelSettings(await this.api.getGetApiResponse(ApiEndpoints.getLevelSettings()));
  }
}
