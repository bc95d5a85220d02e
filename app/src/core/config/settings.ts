// Deployment settings, read once from the build environment. A missing optional
// setting switches its feature off (null), never to a made-up value.

function text(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

const env = import.meta.env;

/** An http(s) address, or null (anything else would open who knows what). */
function webAddress(value: unknown): string | null {
  const address = text(value);
  if (address === null) return null;
  try {
    const protocol = new URL(address).protocol;
    return protocol === 'https:' || protocol === 'http:' ? address : null;
  } catch {
    return null;
  }
}

export interface PushSettings {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  vapidKey: string | null;
}

function pushSettings(): PushSettings | null {
  const apiKey = text(env.VITE_PUSH_API_KEY);
  const projectId = text(env.VITE_PUSH_PROJECT_ID);
  const appId = text(env.VITE_PUSH_APP_ID);
  const messagingSenderId = text(env.VITE_PUSH_SENDER_ID);
  if (!apiKey || !projectId || !appId || !messagingSenderId) return null;
  return { apiKey, projectId, appId, messagingSenderId, vapidKey: text(env.VITE_PUSH_VAPID_KEY) };
}

export const settings = {
  /** Base address of the lending server; every endpoint path is appended to it. */
  apiBaseUrl: (text(env.VITE_API_BASE_URL) ?? 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  /** Phone number of the support chat until the home data names one. */
  supportPhone: text(env.VITE_SUPPORT_PHONE) ?? '',
  /** Host of the click-to-chat web link (no scheme), tried when no chat app takes the app links. */
  chatWebHost: (text(env.VITE_CHAT_WEB_HOST) ?? 'api.whatsapp.com') as string | null,
  /** Push-messaging project configuration, or null when push is not configured. */
  push: pushSettings(),
  /** Address lookup service for reverse geocoding, or null. */
  geocoderUrl: text(env.VITE_GEOCODER_URL),
  /**
   * The operator's account-deletion web page, opened in the system browser where the lending server has no
   * deletion request (the stores also want this link in the listing); null: none.
   */
  accountDeletionUrl: webAddress(env.VITE_ACCOUNT_DELETION_URL),
};
