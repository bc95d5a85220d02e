import { useEffect, useState } from 'react';
import { filePicker, WrongFileKindError } from '@core/platform/filePicker';
import { fileStore } from '@core/platform/files/FileStore';
import { DOCUMENT_PICTURE } from '@core/platform/pictureFit';
import { PermissionsService } from '@core/services/PermissionsService';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { Utils } from '@core/utils/Utils';
import { AppIcon } from '@views/components/common/AppIcon';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';
import { useStoredFileUrl } from '@views/components/common/useStoredFileUrl';
import { isPdfName, PROOF_EXTENSIONS } from './paymentRules';
import './payments.css';

/** A proof in the file store: its path and its name in lower case. */
export interface StoredProof {
  readonly path: string;
  readonly name: string;
}

export interface ProofFieldProps {
  /** "<screen>.proof": the pick button is "<testId>.pick", the picked proof "<testId>". */
  testId: string;
  proof: StoredProof | null;
  /** A file was picked and copied into the file store. */
  onPick: (proof: StoredProof) => void;
  onRemove: () => void;
  /** While the proof is being sent it cannot be removed. */
  busy: boolean;
}

/**
 * The proof of a repayment: a button that picks a PDF, PNG or JPG file, then
 * the picture (a PDF, or a picture the browser cannot draw, by its name) with
 * "Remove".
 */
export function ProofField({ testId, proof, onPick, onRemove, busy }: ProofFieldProps) {
  const context = useScreenContext();
  const t = useTr();
  const labelId = `${testId.replace(/\W/g, '_')}_label`;
  const pdf = proof !== null && isPdfName(proof.name);
  // The picture of an image proof, read back from the file store; a new pick may show where the last one failed.
  const preview = useStoredFileUrl(proof === null || pdf ? null : proof.path);
  const [previewFailed, setPreviewFailed] = useState(false);
  useEffect(() => setPreviewFailed(false), [proof]);

  const pick = async () => {
    if (!(await PermissionsService.requestFilePermissions())) {
      if (context.mounted()) Utils.errorSnackBar(t('Permission Required!'), context);
      return;
    }
    let picked;
    try {
      picked = await filePicker().pickFile(PROOF_EXTENSIONS, { picture: DOCUMENT_PICTURE });
    } catch (error) {
      if (!context.mounted()) return;
      if (error instanceof WrongFileKindError) Utils.errorSnackBar(t('Choose a PDF, PNG or JPG file.'), context);
      else Utils.errorSnackBar(t('Unable to read the file. Try another one.'), context);
      return;
    }
    if (picked === null) return;
    if (!context.mounted()) {
      void fileStore().remove(picked.path);
      return;
    }
    onPick({ path: picked.path, name: picked.name.toLowerCase() });
  };

  return (
    <>
      <span className="form-field__label text-body-medium" id={labelId}>
        {t('Upload Payment Proof')}
      </span>
      {proof === null ? (
        <button
          type="button"
          className="payments-proof"
          aria-labelledby={labelId}
          data-testid={`${testId}.pick`}
          onClick={() => void pick()}
        >
          <AppIcon paths={APP_ICON_PATHS} name="cloud_upload" size={48} />
        </button>
      ) : (
        <div className="payments-proof" data-testid={testId} data-kind={pdf ? 'pdf' : 'image'}>
          {pdf || previewFailed ? (
            <p className="payments-proof__name" data-testid={`${testId}.name`}>
              {proof.name}
            </p>
          ) : (
            preview !== null && (
              <img
                className="payments-proof__preview"
                src={preview}
                alt={proof.name}
                data-testid={`${testId}.preview`}
                onError={() => setPreviewFailed(true)}
              />
            )
          )}
          <button
            type="button"
            className="payments-link payments-link--danger"
            data-testid={`${testId}.remove`}
            disabled={busy}
            onClick={onRemove}
          >
            {t('Remove')}
          </button>
        </div>
      )}
      <p className="payments-card__caption">{`(${t('Upload Bank Statement or Payment Receipt')})`}</p>
    </>
  );
}
