import { jsonRecord } from './JsonRecord';

/** One entry of the user's rating points history. */
export class UserRatingHistoryModel extends jsonRecord('UserRatingHistoryModel', {
  id: 'int',
  rating_points: 'int',
  reason: 'text',
}) {}
