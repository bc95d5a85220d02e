/*
 * Collects identity documents and hands them to the user holder for upload, in a full mode or a
 * single-document mode chosen from the route extra. Picks and removals go through the file hooks,
 * which supply the files drawn in the sections. On submit, the current files are turned into an
 * upload list; a missing list ends in an error message, a complete one goes to the holder. The
 * holder's loading flag and progress then drive the progress bar and the button.
 */
import { useState } from 'react';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { useStateHolder } from '@core/utils/useStateHolder';
import { Utils } from '@core/utils/Utils';
import { UserViewModel } from '@view_models/UserViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { LanguageSwitcher } from '@views/components/common/LanguageSwitcher';
import { LogoutWidget } from '@views/components/common/LogoutWidget';
import { SubmitButton } from '@views/components/common/SubmitButton';
import { UploadProgressBar } from '@views/components/common/UploadProgressBar';
import { AppForm } from '@views/components/form/AppForm';
import { buildFullUploadList, buildSingleUploadList, isDocumentKey, pdfName, uploadModeOf } from './kycUploadList';
import { PdfRow, PictureBox, Section, SlotList } from './KycUploadParts';
import { useKycFiles } from './useKycFiles';
import { useKycPicks } from './useKycPicks';
import './KycUploadScreen.css';

const SCREEN = 'kyc_upload';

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
  // The lazy initialiser reads the route extra once, on the first render, so the mode and the
  // document key stay fixed for as long as the screen is mounted.
  const [{ isSingleUpload, singleDocument }] = useState(() => uploadModeOf(context.extra));
  // Two views of the same picks: files is what the render draws, current() is called by the
  // handlers at the moment they need the files. The pick hook receives current and place from
  // here, so a picked file lands in the same store that the sections and the submit read.
  const { files, current, place, change } = useKycFiles(context, SCREEN);
  const { pickImage, pickPdf, takeSelfie } = useKycPicks(context, SCREEN, { current, place });

  // The list builder doubles as the completeness check: a falsy result means something required is
  // missing, and nothing is sent. The upload promise is deliberately not awaited, as its progress
  // reaches the screen through the holder.
  const _handleSubmit = () => {
    const list = buildFullUploadList(current());
    if (!list) return Utils.errorSnackBar(t('All documents are required!'), context);
    void user.uploadKycDocs(context, list);
  };

  // isDocumentKey narrows the route's value before it is used to build the list. A key it refuses
  // gives null and so ends in the same "Document Required!" message as a missing file, without
  // reaching the upload call.
  const _handleSubmitSingle = () => {
    const list = isDocumentKey(singleDocument) ? buildSingleUploadList(current(), singleDocument) : null;
    if (!list) return Utils.errorSnackBar(t('Document Required!'), context);
    void user.uploadKycDocsSingle(context, list, singleDocument);
  };

  // Single entry point for the form's submit. The loading check has to come first, before either
  // handler validates the files.
  const submit = () => {
    // The holder refuses a second upload by itself; this also keeps a missing-file message from showing mid-upload.
    if (user.loading) return;
    if (isSingleUpload) _handleSubmitSingle();
    else _handleSubmit();
  };

  // Slots count from 0 but labels from 1, so slot 1 reads as number 2 and is 180 high, against 130
  // for slot 0. The first slot gets a remove action that clears its picture through the
  // "firstProof" target; the later ones get none on the picture itself, since removing them means
  // deleting the whole slot through onDelete.
  const proofs = (
    <SlotList
      slots={files.employmentProofs}
      list="employment"
      label={t('Proof of Employment')}
      addText={t('Add more income sources.')}
      onDelete={(slot) => change({ kind: 'delete', list: 'employment', slot })}
      onAdd={() => change({ kind: 'add', list: 'employment' })}
      renderSlot={(slot, path) => (
        <PictureBox
          path={path}
          icon="cloud_upload"
          label={`${t('Proof of Employment')} ${slot + 1}`}
          height={slot === 0 ? 130 : 180}
          onPick={() => pickImage({ kind: 'employment', slot })}
          onRemove={slot === 0 ? () => change({ kind: 'clear', target: 'firstProof' }) : undefined}
          testId={`kyc_upload.employment.${slot}`}
        />
      )}
    />
  );

  // The file path and its display name sit in two lists read with the same slot number. Any change
  // that adds, deletes or reorders statements must keep both lists in step, or a row would show
  // another file's name. Unlike the pictures, these rows get no remove action of their own.
  const statements = (
    <SlotList
      slots={files.bankStatements}
      list="bank"
      label={t('Bank Statement')}
      addText={t('Add more bank statement files.')}
      onDelete={(slot) => change({ kind: 'delete', list: 'bank', slot })}
      onAdd={() => change({ kind: 'add', list: 'bank' })}
      renderSlot={(slot, path) => (
        <PdfRow
          name={pdfName(path, files.bankStatementNames[slot])}
          label={`${t('Bank Statement')} ${slot + 1}`}
          onPick={() => pickPdf({ kind: 'bank', slot })}
          testId={`kyc_upload.bank.${slot}`}
        />
      )}
    />
  );

  // In full mode this is true for each key, so all five sections appear. In single mode just the
  // section whose key equals the route's value does: with "doc_rif", the RIF row is drawn and the
  // other four are left out. A key that matches none leaves the form with its title and submit
  // button.
  const shows = (key: string) => !isSingleUpload || singleDocument === key;
  // The top part depends on the mode: single mode has an app bar, full mode has the logo, the
  // language switcher and logout instead. The submit button has type "submit", so pressing it goes
  // through the form's onSubmit and thus through the loading check. The progress bar exists only
  // while the holder is loading, directly above the button.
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
                onPick={() => pickImage({ kind: 'dni' })}
                onRemove={() => change({ kind: 'clear', target: 'dni' })}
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
                onPick={takeSelfie}
                onRemove={() => change({ kind: 'clear', target: 'selfie' })}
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
              {proofs}
            </Section>
          ) : null}
          {shows('doc_bank_statement') ? (
            <Section
              title={`${t('Bank Statement')} (${t('Last 3 Months')})`}
              testId="kyc_upload.section.doc_bank_statement"
            >
              {statements}
            </Section>
          ) : null}
          {shows('doc_rif') ? (
            <Section title={t('RIF (Tax Information Registry)')} testId="kyc_upload.section.doc_rif">
              <PdfRow
                name={pdfName(files.rifFile, files.rifFileName)}
                label={t('RIF (Tax Information Registry)')}
                onPick={() => pickPdf({ kind: 'rif' })}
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
