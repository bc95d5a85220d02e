import { settings } from '@core/config/settings';
import { pathSegment } from './pathSegment';

/** Address of a profile image on the lending server; the file name is one path segment. */
export function profileImageUrl(fileName: string): string {
  return `${settings.apiBaseUrl}/assets/images/users/${pathSegment(fileName)}`;
}
