import { jsonRecord } from './JsonRecord';

/** An uploaded identity document. */
export class DocumentModel extends jsonRecord('DocumentModel', {
  id: 'int',
  title: 'text',
  attachment: 'text',
  status: 'int',
  status_message: 'text',
}) {}
