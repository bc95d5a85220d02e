import { pathSegment } from '@core/utils/pathSegment';
import { apiUrl as url, AuthEndpoints } from './AuthEndpoints';

/** A path parameter: an id or code, or a text the server gave us. */
export type PathParam = number | string;
/** A "start"/"end" date: "yyyy-MM-dd" text, a Date (its local day), or nothing (sent empty). */
export type DateParam = string | Date | null | undefined;

/**
 * Every value put into a path is encoded as exactly one path segment, so an id
 * taken from the address bar or a file name sent by the server can never reach
 * another path, not even as "." or "..". Numbers are unchanged by it.
 */
function segment(value: PathParam): string {
  return pathSegment(value);
}

function dayText(value: DateParam): string {
  if (value == null) return '';
  if (typeof value === 'string') return value;
  const month = String(value.getMonth() + 1).padStart(2, '0');
  const day = String(value.getDate()).padStart(2, '0');
  return `${String(value.getFullYear()).padStart(4, '0')}-${month}-${day}`;
}

function range(path: string, start: DateParam, end: DateParam): string {
  return url(`${path}?start=${encodeURIComponent(dayText(start))}&end=${encodeURIComponent(dayText(end))}`);
}

/**
 * The lending server's endpoints: full addresses (base address + path). The
 * comment above each group says how it is called; the sign-in group is `AuthEndpoints`.
 */
export const ApiEndpoints = {
  ...AuthEndpoints,

  // Home — GET
  getHomeData: () => url('/api/get-home-data'),

  // User — GET
  getProfileData: () => url('/api/get-profile-data'),
  getKycData: () => url('/api/get-kyc-data'),
  getRatingsData: () => url('/api/get-ratings-data'),
  // POST
  changePassword: () => url('/api/change-password'),
  updateDeviceToken: () => url('/api/update-device-token'),
  updateUserPrefs: () => url('/api/update-user-prefs'),
  // multipart
  updateProfileImage: () => url('/api/update-profile-image'),
  uploadKycDocuments: () => url('/api/upload-kyc-documents'),
  uploadKycDocumentSingle: () => url('/api/upload-kyc-document-single'),

  // Levels — GET
  getLevelSettings: () => url('/api/get-level-settings'),

  // Loans — GET
  getLoanData: () => url('/api/get-loan-data'),
  getLoanSettings: (id: PathParam, paymentType: PathParam) =>
    url(`/api/get-loan-settings/${segment(id)}/${segment(paymentType)}`),
  getLoanSettingsView: (id: PathParam) => url(`/api/get-loan-settings-view/${segment(id)}`),
  getLoanDetails: (id: PathParam) => url(`/api/get-loan-details/${segment(id)}`),
  getLoanContractData: (id: PathParam) => url(`/api/get-loan-contract-data/${segment(id)}`),
  getLoansHistory: (start?: DateParam, end?: DateParam) => range('/api/get-loans-history', start, end),
  // POST
  applyLoan: () => url('/api/apply-loan'),
  // multipart
  saveLoanContract: () => url('/api/save-loan-contract'),
  // GET, answers with the file's bytes
  downloadLoanContract: (id: PathParam) => url(`/api/download-loan-contract/${segment(id)}`),

  // Payments — GET
  getPaymentSettings: (loanId: PathParam) => url(`/api/get-payment-settings/${segment(loanId)}`),
  getPaymentDetails: (id: PathParam) => url(`/api/get-payment-details/${segment(id)}`),
  getPaymentsHistory: (start?: DateParam, end?: DateParam) => range('/api/get-payments-history', start, end),
  // multipart
  addPayment: () => url('/api/add-payment'),
  // GET, answers with the file's bytes
  getPaymentAttachment: (fileName: string) => url(`/api/get-payment-attachment/${segment(fileName)}`),

  // Payout accounts — GET
  getUserPaymentSettings: () => url('/api/get-user-payment-settings'),
  getUserPaymentSetting: (paymentMethod: PathParam) => url(`/api/get-user-payment-setting/${segment(paymentMethod)}`),
  // POST
  updateUserPaymentSettings: () => url('/api/update-user-payment-settings'),

  // References — GET (deleting is a GET too)
  getReferencesData: () => url('/api/get-references-data'),
  getReferenceDetails: (id: PathParam) => url(`/api/get-reference-details/${segment(id)}`),
  deleteReference: (id: PathParam) => url(`/api/delete-reference/${segment(id)}`),
  // multipart
  addReference: () => url('/api/add-reference'),

  // Notifications — GET (marking read is a GET too)
  getNotifications: (readStatus: PathParam) => url(`/api/get-notifications/${segment(readStatus)}`),
  notificationMarkAsRead: (id: PathParam) => url(`/api/notification-mark-as-read/${segment(id)}`),

  /** A profile image: a plain file, not an endpoint. */
  userImage: (fileName: string) => url(`/assets/images/users/${segment(fileName)}`),
};
