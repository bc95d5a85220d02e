import { useEffect, useRef, useState } from 'react';
import { draftStore } from '@core/platform/draftStore';
import { fileStore } from '@core/platform/files/FileStore';
import type { ScreenContext } from '@core/utils/ScreenContext';
import {
  ADD_REFERENCE_DRAFT_KEY,
  draftToForm,
  EMPTY_FORM,
  formToDraft,
  isEmptyForm,
  type AddReferenceForm,
} from './addReferenceDraft';

/**
 * The add-reference form and its draft: every change is saved on the device
 * (an emptied form removes the draft), and the draft of an earlier visit is
 * restored unless the user has started typing already; a picture that is no
 * longer in the file store is left out. `current()` is the form as of the
 * last change, for handlers that run after an await.
 */
export function useAddReferenceForm(context: ScreenContext) {
  const [form, setFormState] = useState<AddReferenceForm>(EMPTY_FORM);
  const formRef = useRef(form);
  const touched = useRef(false);
  const [draftRead, setDraftRead] = useState(false);

  const setForm = (next: AddReferenceForm) => {
    formRef.current = next;
    setFormState(next);
    if (!context.mounted()) return;
    if (isEmptyForm(next)) void draftStore().remove(ADD_REFERENCE_DRAFT_KEY);
    else void draftStore().save(ADD_REFERENCE_DRAFT_KEY, formToDraft(next));
  };
  const change = <K extends keyof AddReferenceForm>(key: K, value: AddReferenceForm[K]) => {
    touched.current = true;
    setForm({ ...formRef.current, [key]: value });
  };

  useEffect(() => {
    let live = true;
    void (async () => {
      const draft = await draftStore().load(ADD_REFERENCE_DRAFT_KEY);
      if (!live || draft === null || touched.current) return;
      const restored = draftToForm(draft);
      if (
        restored.dni_image !== null &&
        !(await fileStore()
          .exists(restored.dni_image)
          .catch(() => false))
      ) {
        restored.dni_image = null;
      }
      if (live && !touched.current) setForm(restored);
    })().finally(() => {
      if (live) setDraftRead(true);
    });
    return () => {
      live = false;
    };
    // The draft is read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { form, change, current: () => formRef.current, draftRead };
}
