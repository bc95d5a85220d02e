import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { listCameras } from '@core/platform/cameraStream';
import { filePicker, WrongFileKindError } from '@core/platform/filePicker';
import { fileStore } from '@core/platform/files/FileStore';
import { ImagePickError, imagePicker } from '@core/platform/imagePicker';
import { permissions } from '@core/platform/permissions';
import { clearPendingPick, listenRestoredPick, notePendingPick } from '@core/platform/restoredPick';
import { PermissionsService } from '@core/services/PermissionsService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { UserViewModel } from '@view_models/UserViewModel';
import { AppIcon } from '@views/components/common/AppIcon';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { LanguageSwitcher } from '@views/components/common/LanguageSwitcher';
import { LogoutWidget } from '@views/components/common/LogoutWidget';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { UploadProgressBar } from '@views/components/common/UploadProgressBar';
import { AppForm } from '@views/components/form/AppForm';
import { CaptureSelfie } from '@views/components/kyc/CaptureSelfie';
import { KycIcon } from '@views/components/kyc/KycIcon';
import {
  buildFullUploadList,
  buildSingleUploadList,
  isDocumentKey,
  MAX_SLOTS,
  uploadModeOf,
  type KycFiles,
} from './kycUploadList';
import { useStoredFileUrl } from '@views/components/common/useStoredFileUrl';
import './KycUploadScreen.css';
import { logError } from '@core/utils/logError';

/** Largest file the app sends (the lending server refuses bigger ones). */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const IMAGE_QUALITY = 85;
const SCREEN = 'kyc_upload';

/** The screen's files: the upload list's inputs plus the picked PDF names. */
export interface KycScreenFiles extends KycFiles {
  readonly bankStatementNames: readonly string[];
  readonly rifFileName: string | null;
}

export const EMPTY_KYC_FILES: KycScreenFiles = {
  dniImage: null,
  selfieImage: null,
  employmentProofs: [null],
  bankStatements: [null],
  bankStatementNames: [''],
  rifFile: null,
  rifFileName: null,
};

/** Where a picked file goes. */
export type PickTarget =
  | { kind: 'dni' }
  | { kind: 'selfie' }
  | { kind: 'employment'; slot: number }
  | { kind: 'bank'; slot: number }
  | { kind: 'rif' };

const replaceAt = <T,>(list: readonly T[], index: number, value: T): T[] =>
  list.map((item, i) => (i === index ? value : item));
const removeAt = <T,>(list: readonly T[], index: number): T[] => list.filter((_, i) => i !== index);

/** The files with `path` put into `target` (a slot that no longer exists changes nothing). */
export function putFile(files: KycScreenFiles, target: PickTarget, path: string, name = ''): KycScreenFiles {
  switch (target.kind) {
    case 'dni':
      return { ...files, dniImage: path };
    case 'selfie':
      return { ...files, selfieImage: path };
    case 'rif':
      return { ...files, rifFile: path, rifFileName: name };
    case 'employment':
      if (target.slot < 0 || target.slot >= files.employmentProofs.length) return files;
      return { ...files, employmentProofs: replaceAt(files.employmentProofs, target.slot, path) };
    case 'bank':
      if (target.slot < 0 || target.slot >= files.bankStatements.length) return files;
      return {
        ...files,
        bankStatements: replaceAt(files.bankStatements, target.slot, path),
        bankStatementNames: replaceAt(files.bankStatementNames, target.slot, name),
      };
  }
}

/** Every file path the screen holds. */
function allPaths(files: KycScreenFiles): string[] {
  return [files.dniImage, files.selfieImage, files.rifFile, ...files.employmentProofs, ...files.bankStatements].filter(
    (path): path is string => path !== null,
  );
}

/** A note of the screen's files that survives a restart under a pick (paths and names only). */
function isScreenFiles(value: unknown): value is KycScreenFiles {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const pathOrNull = (x: unknown) => x === null || typeof x === 'string';
  const list = (x: unknown, item: (y: unknown) => boolean) =>
    Array.isArray(x) && x.length >= 1 && x.length <= MAX_SLOTS && x.every(item);
  return (
    pathOrNull(v.dniImage) &&
    pathOrNull(v.selfieImage) &&
    pathOrNull(v.rifFile) &&
    pathOrNull(v.rifFileName) &&
    list(v.employmentProofs, pathOrNull) &&
    list(v.bankStatements, pathOrNull) &&
    list(v.bankStatementNames, (x) => typeof x === 'string') &&
    (v.bankStatements as unknown[]).length === (v.bankStatementNames as unknown[]).length
  );
}

/** The noted files that are still in the file store (the system may have cleared its cache meanwhile). */
async function withoutMissingFiles(files: KycScreenFiles): Promise<KycScreenFiles> {
  const keep = async (path: string | null) => (path && (await fileStore().exists(path)) ? path : null);
  const [dniImage, selfieImage, rifFile] = await Promise.all([
    keep(files.dniImage),
    keep(files.selfieImage),
    keep(files.rifFile),
  ]);
  const employmentProofs = await Promise.all(files.employmentProofs.map(keep));
  const bankStatements = await Promise.all(files.bankStatements.map(keep));
  return {
    dniImage,
    selfieImage,
    rifFile,
    rifFileName: rifFile ? files.rifFileName : null,
    employmentProofs,
    bankStatements,
    bankStatementNames: files.bankStatementNames.map((name, i) => (bankStatements[i] ? name : '')),
  };
}

/** The first bytes of a PDF file. */
async function looksLikePdf(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 5).arrayBuffer());
  return String.fromCharCode(...head) === '%PDF-';
}

function PictureBox({
  path,
  icon,
  label,
  height,
  onPick,
  onRemove,
  testId,
}: {
  path: string | null;
  icon: 'cloud_upload' | 'camera';
  label: string;
  height: number;
  onPick: () => void;
  onRemove?: () => void;
  testId: string;
}) {
  const t = useTr();
  const url = useStoredFileUrl(path);
  if (!path) {
    return (
      <button
        type="button"
        className="kyc-box kyc-box--empty"
        aria-label={label}
        data-testid={testId}
        data-filled="false"
        onClick={onPick}
      >
        <AppIcon name={icon} size={40} />
      </button>
    );
  }
  return (
    <div className="kyc-box" data-testid={testId} data-filled="true">
      {url ? (
        <img
          className="kyc-box__image"
          style={{ height: `${height / 16}rem` }}
          src={url}
          alt={label}
          data-testid={`${testId}.image`}
        />
      ) : null}
      {onRemove ? (
        <button type="button" className="kyc-box__remove" data-testid={`${testId}.remove`} onClick={onRemove}>
          {t('Remove')}
        </button>
      ) : null}
    </div>
  );
}

function PdfRow({
  name,
  label,
  onPick,
  testId,
}: {
  name: string | null;
  label: string;
  onPick: () => void;
  testId: string;
}) {
  const t = useTr();
  if (!name) {
    return (
      <button
        type="button"
        className="kyc-row kyc-row--empty"
        aria-label={`${label}: ${t('Choose PDF File')}...`}
        data-testid={testId}
        data-filled="false"
        onClick={onPick}
      >
        <span>{`${t('Choose PDF File')}...`}</span>
        <AppIcon name="cloud_upload" />
      </button>
    );
  }
  return (
    <div className="kyc-row" data-testid={testId} data-filled="true">
      <span className="kyc-row__name">{name}</span>
      <KycIcon name="picture_as_pdf" color="var(--color-error)" />
    </div>
  );
}

function DeleteSlotButton({ label, onPress, testId }: { label: string; onPress: () => void; testId: string }) {
  return (
    <button type="button" className="kyc-slot__delete" aria-label={label} data-testid={testId} onClick={onPress}>
      <KycIcon name="remove_circle" color="var(--color-error)" />
    </button>
  );
}

function Section({
  title,
  note,
  children,
  testId,
}: {
  title: string;
  note?: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <section className="kyc-section" data-testid={testId}>
      <h2 className="kyc-section__title">{title}</h2>
      {note ? <p className="kyc-section__note">{note}</p> : null}
      {children}
    </section>
  );
}

/**
 * The identity documents: all five for a new borrower (no app bar, language
 * and logout on top), or one rejected document again (route extra
 * {"single_document": key}). Picked files live in the file store until the
 * screen closes; a failed upload keeps them all and a new submit sends them again.
 */
export default function KycUploadScreen() {
  const context = useScreenContext();
  const t = useTr();
  const user = useStateHolder(UserViewModel);
  const [{ isSingleUpload, singleDocument }] = useState(() => uploadModeOf(context.extra));
  const [files, setFiles] = useState<KycScreenFiles>(EMPTY_KYC_FILES);
  const filesRef = useRef(files);
  filesRef.current = files;
  const busy = useRef(false);

  /** Drops a file the screen no longer holds. */
  const discard = (path: string | null) => {
    if (path)
      void fileStore()
        .remove(path)
        .catch(() => undefined);
  };

  const update = (change: (current: KycScreenFiles) => KycScreenFiles) => {
    const next = change(filesRef.current);
    filesRef.current = next;
    setFiles(next);
  };

  const place = (target: PickTarget, path: string, name = '') => {
    const before = filesRef.current;
    const after = putFile(before, target, path, name);
    if (after === before) {
      discard(path);
      return;
    }
    // The file that was there before (a selfie taken again) is no longer needed.
    const kept = new Set(allPaths(after));
    for (const old of allPaths(before)) if (!kept.has(old)) discard(old);
    update(() => after);
  };

  // Everything picked leaves the file store with the screen.
  useEffect(
    () => () => {
      for (const path of allPaths(filesRef.current)) discard(path);
    },
    [],
  );

  // A picture the system handed over after restarting the app under the camera or gallery.
  useEffect(
    () =>
      listenRestoredPick(SCREEN, (pick, image) => {
        void (async () => {
          let restored: KycScreenFiles = filesRef.current;
          try {
            const state: unknown = JSON.parse(pick.state);
            if (isScreenFiles(state)) restored = await withoutMissingFiles(state);
          } catch {
            // The note of the other files is unreadable: only the picture comes back.
          }
          let target: PickTarget | null = null;
          try {
            target = JSON.parse(pick.target) as PickTarget;
          } catch {
            target = null;
          }
          if (!context.mounted()) return;
          update(() => (image && target ? putFile(restored, target, image.path, image.name) : restored));
        })();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const denied = () => {
    if (context.mounted()) Utils.errorSnackBar(t('Permission Required!'), context);
  };

  const tooLarge = (size: number, path: string): boolean => {
    if (size <= MAX_FILE_BYTES) return false;
    discard(path);
    if (context.mounted()) Utils.errorSnackBar(t('The file is too large (at most 10 MB).'), context);
    return true;
  };

  /** One pick at a time: a second tap while a chooser is open does nothing. */
  const once = async (run: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await run();
    } finally {
      busy.current = false;
    }
  };

  const pickImage = (target: PickTarget) =>
    once(async () => {
      if (!(await PermissionsService.requestPhotosPermissions())) return denied();
      await notePendingPick({
        screen: SCREEN,
        target: JSON.stringify(target),
        state: JSON.stringify(filesRef.current),
      });
      try {
        const picked = await imagePicker().pickImage({ source: 'gallery', quality: IMAGE_QUALITY });
        if (!picked) return;
        if (!context.mounted()) return discard(picked.path);
        if (tooLarge(picked.size, picked.path)) return;
        place(target, picked.path, picked.name);
      } catch (error) {
        if (!(error instanceof ImagePickError)) logError('Image pick error', error);
        const message: TranslationKey =
          error instanceof ImagePickError
            ? error.reason === 'notImage'
              ? tk('The selected file is not an image.')
              : tk('The selected picture could not be read.')
            : tk('The picture could not be picked. Please try again.');
        if (context.mounted()) Utils.errorSnackBar(t(message), context);
      } finally {
        await clearPendingPick();
      }
    });

  const pickPdf = (target: PickTarget) =>
    once(async () => {
      if (!(await PermissionsService.requestFilePermissions())) return denied();
      try {
        const picked = await filePicker().pickFile(['pdf']);
        if (!picked) return;
        const stored = await fileStore().read(picked.path);
        if (!context.mounted()) return discard(picked.path);
        if (!stored || !(await looksLikePdf(stored.blob))) {
          discard(picked.path);
          Utils.errorSnackBar(t('The selected file is not a PDF.'), context);
          return;
        }
        if (tooLarge(stored.blob.size, picked.path)) return;
        place(target, picked.path, picked.name);
      } catch (error) {
        if (!(error instanceof WrongFileKindError)) logError('File pick error', error);
        const message: TranslationKey =
          error instanceof WrongFileKindError
            ? tk('The selected file is not a PDF.')
            : tk('The file could not be picked. Please try again.');
        if (context.mounted()) Utils.errorSnackBar(t(message), context);
      }
    });

  const _pickDniImage = () => void pickImage({ kind: 'dni' });
  const _pickEmploymentProof = (slot: number) => void pickImage({ kind: 'employment', slot });
  const _pickBankStatement = (slot: number) => void pickPdf({ kind: 'bank', slot });
  const _pickRif = () => void pickPdf({ kind: 'rif' });
  const _takeSelfie = () =>
    void once(async () => {
      // Without a camera the permission request fails too: say what is really missing.
      if ((await listCameras().catch(() => [])).length === 0) {
        if (context.mounted()) Utils.errorSnackBar(t('No front camera was found on this device.'), context);
        return;
      }
      if (!(await PermissionsService.requestCameraPermissions())) {
        // A browser answers a busy camera like a refusal; with the permission granted the view tells what is wrong.
        if ((await permissions().status('camera')) !== 'granted') return denied();
      }
      const path = await CaptureSelfie.show(context);
      if (!path) return;
      if (!context.mounted()) return discard(path);
      place({ kind: 'selfie' }, path);
    });

  const removeDni = () => {
    discard(files.dniImage);
    update((f) => ({ ...f, dniImage: null }));
  };
  const removeSelfie = () => {
    discard(files.selfieImage);
    update((f) => ({ ...f, selfieImage: null }));
  };
  const clearFirstProof = () => {
    discard(files.employmentProofs[0] ?? null);
    update((f) => ({ ...f, employmentProofs: replaceAt(f.employmentProofs, 0, null) }));
  };
  const deleteProofSlot = (slot: number) => {
    discard(files.employmentProofs[slot] ?? null);
    update((f) => ({ ...f, employmentProofs: removeAt(f.employmentProofs, slot) }));
  };
  const deleteStatementSlot = (slot: number) => {
    discard(files.bankStatements[slot] ?? null);
    update((f) => ({
      ...f,
      bankStatements: removeAt(f.bankStatements, slot),
      bankStatementNames: removeAt(f.bankStatementNames, slot),
    }));
  };
  const addProofSlot = () =>
    update((f) =>
      f.employmentProofs.length < MAX_SLOTS ? { ...f, employmentProofs: [...f.employmentProofs, null] } : f,
    );
  const addStatementSlot = () =>
    update((f) =>
      f.bankStatements.length < MAX_SLOTS
        ? { ...f, bankStatements: [...f.bankStatements, null], bankStatementNames: [...f.bankStatementNames, ''] }
        : f,
    );

  const _handleSubmit = () => {
    const list = buildFullUploadList(filesRef.current);
    if (!list) return Utils.errorSnackBar(t('All documents are required!'), context);
    void user.uploadKycDocs(context, list);
  };

  const _handleSubmitSingle = () => {
    const list = isDocumentKey(singleDocument) ? buildSingleUploadList(filesRef.current, singleDocument) : null;
    if (!list) return Utils.errorSnackBar(t('Document Required!'), context);
    void user.uploadKycDocsSingle(context, list);
  };

  const submit = () => {
    if (user.loading) return;
    if (isSingleUpload) _handleSubmitSingle();
    else _handleSubmit();
  };

  const _buildProofOfEmployments = () => (
    <>
      {files.employmentProofs.map((path, slot) => (
        <div className="kyc-slot" key={slot} data-testid={`kyc_upload.employment.${slot}.slot`}>
          <div className="kyc-slot__body">
            <PictureBox
              path={path}
              icon="cloud_upload"
              label={`${t('Proof of Employment')} ${slot + 1}`}
              height={slot === 0 ? 130 : 180}
              onPick={() => _pickEmploymentProof(slot)}
              onRemove={slot === 0 ? clearFirstProof : undefined}
              testId={`kyc_upload.employment.${slot}`}
            />
          </div>
          {slot > 0 ? (
            <DeleteSlotButton
              label={`${t('Remove')}: ${t('Proof of Employment')} ${slot + 1}`}
              onPress={() => deleteProofSlot(slot)}
              testId={`kyc_upload.employment.${slot}.delete`}
            />
          ) : null}
        </div>
      ))}
      {files.employmentProofs.length < MAX_SLOTS ? (
        <button type="button" className="kyc-add" data-testid="kyc_upload.employment.add" onClick={addProofSlot}>
          <KycIcon name="add" />
          {t('Add more income sources.')}
        </button>
      ) : null}
    </>
  );

  const _buildBankStatements = () => (
    <>
      {files.bankStatements.map((path, slot) => (
        <div className="kyc-slot" key={slot} data-testid={`kyc_upload.bank.${slot}.slot`}>
          <div className="kyc-slot__body">
            <PdfRow
              name={path ? files.bankStatementNames[slot] || path.split('/').pop() || '' : null}
              label={`${t('Bank Statement')} ${slot + 1}`}
              onPick={() => _pickBankStatement(slot)}
              testId={`kyc_upload.bank.${slot}`}
            />
          </div>
          {slot > 0 ? (
            <DeleteSlotButton
              label={`${t('Remove')}: ${t('Bank Statement')} ${slot + 1}`}
              onPress={() => deleteStatementSlot(slot)}
              testId={`kyc_upload.bank.${slot}.delete`}
            />
          ) : null}
        </div>
      ))}
      {files.bankStatements.length < MAX_SLOTS ? (
        <button type="button" className="kyc-add" data-testid="kyc_upload.bank.add" onClick={addStatementSlot}>
          <KycIcon name="add" />
          {t('Add more bank statement files.')}
        </button>
      ) : null}
    </>
  );

  const shows = (key: string) => !isSingleUpload || singleDocument === key;
  return (
    <main className="kyc-upload" data-testid="kyc_upload.page" data-mode={isSingleUpload ? 'single' : 'full'}>
      {isSingleUpload ? <CustomAppBar title={t('KYC Verification')} /> : null}
      <div className="kyc-upload__scroll">
        {!isSingleUpload ? (
          <div className="kyc-upload__top">
            <img
              className="kyc-upload__logo"
              src="/assets/logo/logo.svg"
              alt="Nuvik App"
              width={150}
              height={150}
              data-testid="kyc_upload.logo"
            />
            <div className="kyc-upload__row">
              <LanguageSwitcher />
              <LogoutWidget iconColor="var(--color-error)" />
            </div>
          </div>
        ) : null}
        <AppForm onSubmit={submit} testId="kyc_upload.form" className="kyc-upload__form">
          <h1 className="kyc-upload__title">{t('KYC Verification')}</h1>
          {!isSingleUpload ? (
            <p className="kyc-upload__intro">
              {t('You are almost there just upload some documents and take your selfie.')}
            </p>
          ) : null}
          {shows('doc_dni') ? (
            <Section title={t('Upload DNI Picture')} testId="kyc_upload.section.doc_dni">
              <PictureBox
                path={files.dniImage}
                icon="cloud_upload"
                label={t('Upload DNI Picture')}
                height={130}
                onPick={_pickDniImage}
                onRemove={removeDni}
                testId="kyc_upload.dni"
              />
            </Section>
          ) : null}
          {shows('doc_selfie') ? (
            <Section title={t('Take Selfie')} testId="kyc_upload.section.doc_selfie">
              <PictureBox
                path={files.selfieImage}
                icon="camera"
                label={t('Take Selfie')}
                height={130}
                onPick={_takeSelfie}
                onRemove={removeSelfie}
                testId="kyc_upload.selfie"
              />
            </Section>
          ) : null}
          {shows('doc_employment') ? (
            <Section
              title={t('Proof of Employment')}
              note={`(${t('Must include the length of service and the amount earned.')})`}
              testId="kyc_upload.section.doc_employment"
            >
              {_buildProofOfEmployments()}
            </Section>
          ) : null}
          {shows('doc_bank_statement') ? (
            <Section
              title={`${t('Bank Statement')} (${t('Last 3 Months')})`}
              testId="kyc_upload.section.doc_bank_statement"
            >
              {_buildBankStatements()}
            </Section>
          ) : null}
          {shows('doc_rif') ? (
            <Section title={t('RIF (Tax Information Registry)')} testId="kyc_upload.section.doc_rif">
              <PdfRow
                name={files.rifFile ? files.rifFileName || files.rifFile.split('/').pop() || '' : null}
                label={t('RIF (Tax Information Registry)')}
                onPick={_pickRif}
                testId="kyc_upload.rif"
              />
            </Section>
          ) : null}
          <div className="kyc-upload__submit">
            {user.loading ? (
              <UploadProgressBar
                value={user.uploadProgress}
                label={t('Uploading documents')}
                testId="kyc_upload.progress"
              />
            ) : null}
            <SubmitButton type="submit" testId="kyc_upload.submit" label={t('Submit')} loading={user.loading} />
          </div>
        </AppForm>
      </div>
    </main>
  );
}
