import { useL10n } from '../../shared/l10n/localizations-provider';
import { PhotoChips } from '../../shared/widgets/photo-picking';
import { maxPhotos, type NewReportForm } from './use-new-report-form';

/** The report's photos, each removable, and the camera and gallery while fewer than three. */
export function ReportPhotoChips({ form }: { form: NewReportForm }) {
  const texts = useL10n().texts.reports.form;
  return (
    <PhotoChips
      picking={form.photos}
      max={maxPhotos}
      busy={form.busy}
      labels={{ camera: texts.camera, gallery: texts.gallery, remove: texts.removePhoto }}
    />
  );
}
