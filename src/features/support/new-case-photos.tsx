import { useL10n } from '../../shared/l10n/localizations-provider';
import { PhotoChips } from '../../shared/widgets/photo-picking';
import { maxCasePhotos, type NewCaseFormState } from './use-new-case-form';

/** The case's photos, each removable, and the camera and gallery while fewer than three. */
export function CasePhotoChips({ form }: { form: NewCaseFormState }) {
  const texts = useL10n().texts.support;
  return (
    <PhotoChips
      picking={form.attachments}
      max={maxCasePhotos}
      busy={form.busy}
      labels={{ camera: texts.takePhoto, gallery: texts.choosePhoto, remove: texts.removePhoto }}
    />
  );
}
