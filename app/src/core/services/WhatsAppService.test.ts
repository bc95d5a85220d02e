/*
 * Pins down how a phone number is cleaned, which chat links are built from it, and how they are
 * tried until one opens. A fake link opener records attempts and successes, so the order is
 * checked as well as the result. The web host lives in shared settings, which are set before each
 * test and restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '@core/config/settings';
import { FakeLinkOpener, setLinkOpener } from '@core/platform/links';
import { WhatsAppService } from './WhatsAppService';

const APP = 'whatsapp://send?phone=584121234567&text=';
const BUSINESS = 'whatsapp-business://send?phone=584121234567&text=';
const WEB = 'https://chat.example/send?phone=584121234567&text=';

const configuredHost = settings.chatWebHost;

beforeEach(() => {
  settings.chatWebHost = 'chat.example';
});

afterEach(() => {
  settings.chatWebHost = configuredHost;
  setLinkOpener(null);
});

describe('normalizePhone', () => {
  // Spaces, plus signs, brackets and hyphens go first, then up to two leading zeros: "0 0412
  // 1234567" loses both, while "000412" keeps one. Dots and "#" stay.
  it.each([
    ['+58 (412) 123-45-67', '584121234567'],
    ['0058 412 1234567', '584121234567'],
    ['04121234567', '4121234567'],
    ['0 0412 1234567', '4121234567'],
    ['000412', '0412'],
    ['584121234567', '584121234567'],
    ['\t+58\u00a0412\n1234567 ', '584121234567'],
    ['0', ''],
    ['', ''],
    ['+0', ''],
    ['58.412#1', '58.412#1'],
  ])('%j → %j', (phone, expected) => {
    expect(WhatsAppService.normalizePhone(phone)).toBe(expected);
  });
});

describe('chat links', () => {
  it('are the app, the business app and the web chat, in that order, with the cleaned number', () => {
    expect(WhatsAppService.chatLinks('+58 412-123 4567')).toEqual([APP, BUSINESS, WEB]);
  });

  it('cannot be steered by what the number holds', () => {
    const [app] = WhatsAppService.chatLinks('123&text=hi#x/y');
    // Unencoded, "&" would start a second parameter and "#" would cut the query short; here both
    // stay inside `phone`.
    expect(new URL(app!).search).toBe('?phone=123%26text%3Dhi%23x%2Fy&text=');
  });

  it.each([
    ['https://chat.example/', WEB],
    [null, undefined],
    ['', undefined],
  ])('a web host setting of %j gives the web link %j', (host, web) => {
    // The host argument takes precedence: null drops the web link even though the settings hold a
    // host.
    expect(WhatsAppService.chatLinks('584121234567', host)[2]).toBe(web);
  });
});

describe('openWhatsApp', () => {
  it.each([
    ['the app is installed', [APP], [APP], true],
    ['only the business app is installed', [BUSINESS], [APP, BUSINESS], true],
    ['neither app is installed', [WEB], [APP, BUSINESS, WEB], true],
    ['nothing can open any link', [], [APP, BUSINESS, WEB], false],
  ])('when %s', async (_label, openable, attempts, result) => {
    const opener = new FakeLinkOpener((url) => openable.includes(url));
    setLinkOpener(opener);
    await expect(WhatsAppService.openWhatsApp('+58 412 123 4567')).resolves.toBe(result);
    expect(opener.attempts).toEqual(attempts);
    // Trying stops at the first success, so the link opened is the last one attempted.
    expect(opener.opened).toEqual(result ? [attempts[attempts.length - 1]] : []);
  });

  it('takes an error while opening as a failed link and goes on', async () => {
    // Both app schemes begin with "whatsapp" and raise the error, which leaves the web link to
    // succeed.
    const opener = new FakeLinkOpener(
      () => true,
      (url) => (url.startsWith('whatsapp') ? new Error('no handler') : null),
    );
    setLinkOpener(opener);
    await expect(WhatsAppService.openWhatsApp('04121234567')).resolves.toBe(true);
    expect(opener.opened).toEqual(['https://chat.example/send?phone=4121234567&text=']);
  });

  it('without a web host, gives up after the two apps', async () => {
    settings.chatWebHost = null;
    const opener = new FakeLinkOpener(() => false);
    setLinkOpener(opener);
    await expect(WhatsAppService.openWhatsApp('584121234567')).resolves.toBe(false);
    expect(opener.attempts).toEqual([APP, BUSINESS]);
  });
});
