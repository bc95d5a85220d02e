import { jsonRecord } from './JsonRecord';

/** One level of the rating scale. */
export class LevelModel extends jsonRecord('LevelModel', {
  level: 'int',
  points_to_reach: 'int',
  min_credits_fulfilled: 'int',
  interest_reduction_percentage: 'text',
  payment_time: 'int',
}) {}
