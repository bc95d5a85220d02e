// Lighthouse 12 dropped its installability audit with the PWA category; this puts it back for bench:lighthouse:
// a gatherer that asks Chromium for the page's installability errors (the criteria of its install prompt, the
// protocol's Page.getInstallabilityErrors, as the old audit did) and an audit that passes when there are none.
import { Audit, Gatherer } from 'lighthouse';

class InstallabilityErrors extends Gatherer {
  meta = { supportedModes: ['navigation'] };

  async getArtifact(context) {
    const session = context.driver.defaultSession;
    const { installabilityErrors } = await session.sendCommand('Page.getInstallabilityErrors');
    const { errors: manifestErrors = [] } = await session.sendCommand('Page.getAppManifest');
    return { errors: installabilityErrors, manifestErrors };
  }
}

class InstallableManifest extends Audit {
  static get meta() {
    return {
      id: 'installable-manifest',
      title: 'Web app manifest and service worker meet the installability requirements',
      failureTitle: 'Web app manifest or service worker do not meet the installability requirements',
      description:
        "Chromium's install criteria: a manifest with a name, a start address, a standalone display and large enough icons, served from a secure origin.",
      requiredArtifacts: ['InstallabilityErrors'],
    };
  }

  static audit(artifacts) {
    const { errors, manifestErrors } = artifacts.InstallabilityErrors;
    const items = [
      ...errors.map((e) => ({ reason: [e.errorId, ...e.errorArguments.map((a) => `${a.name}=${a.value}`)].join(' ') })),
      ...manifestErrors.map((e) => ({ reason: `manifest: ${e.message}` })),
    ];
    return {
      score: items.length === 0 ? 1 : 0,
      details: Audit.makeTableDetails([{ key: 'reason', valueType: 'text', label: 'Failure reason' }], items),
    };
  }
}

/** The default configuration plus an "installable" category of that one audit. */
export const installableConfig = {
  extends: 'lighthouse:default',
  artifacts: [{ id: 'InstallabilityErrors', gatherer: { implementation: InstallabilityErrors } }],
  audits: [{ implementation: InstallableManifest }],
  categories: {
    installable: { title: 'Installable', auditRefs: [{ id: 'installable-manifest', weight: 1 }] },
  },
};

/** "yes", or "no: " and the reasons, from a result of a run with `installableConfig`. */
export function installabilityLine(lhr) {
  const audit = lhr.audits['installable-manifest'];
  if (!audit) return 'not measured';
  if (audit.score === 1) return 'yes (no installability errors)';
  const reasons = audit.details?.items?.map((item) => item.reason) ?? [audit.errorMessage ?? 'unknown'];
  return `no: ${reasons.join('; ')}`;
}
