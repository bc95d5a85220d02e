import { jsonRecord } from './JsonRecord';

/** One way of earning or losing rating points. */
export class RatingModel extends jsonRecord('RatingModel', {
  id: 'int',
  reason: 'text',
  points: 'int',
}) {}
