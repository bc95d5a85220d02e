import { settings } from '@core/config/settings';
import { linkOpener } from '@core/platform/links';

/** Characters written inside phone numbers for readability: "+", white space, "-", "(" and ")". */
const PHONE_DECORATION = /[+\s\-()]/g;

/** The message the chat opens with. */
const MESSAGE = '';

/** Opening the support chat in WhatsApp. No instances. */
export const WhatsAppService = {
  /**
   * The number as the chat links want it: without "+", white space, "-", "("
   * and ")", then without one leading "00" or, failing that, one leading "0".
   */
  normalizePhone(phone: string): string {
    const cleaned = phone.replace(PHONE_DECORATION, '');
    if (cleaned.startsWith('00')) return cleaned.slice(2);
    if (cleaned.startsWith('0')) return cleaned.slice(1);
    return cleaned;
  },

  /**
   * The chat links to try, in order: the WhatsApp app, the WhatsApp Business
   * app, then the web chat on the configured host (left out when no host is
   * configured).
   */
  chatLinks(phone: string, webHost: string | null = settings.chatWebHost): string[] {
    const query = `phone=${encodeURIComponent(WhatsAppService.normalizePhone(phone))}&text=${encodeURIComponent(MESSAGE)}`;
    const links = [`whatsapp://send?${query}`, `whatsapp-business://send?${query}`];
    const host = webHost?.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
    if (host) links.push(`https://${host}/send?${query}`);
    return links;
  },

  /**
   * Opens a chat with `phone` in another app: the first chat link that the
   * platform opens wins. True when one was opened; false (and nothing shown)
   * when none could be.
   */
  async openWhatsApp(phone: string): Promise<boolean> {
    for (const link of WhatsAppService.chatLinks(phone)) {
      if (await tryLaunch(link)) return true;
    }
    return false;
  },
};

/** One attempt; an error while opening counts as "not opened". */
async function tryLaunch(url: string): Promise<boolean> {
  try {
    return await linkOpener().open(url);
  } catch {
    return false;
  }
}
