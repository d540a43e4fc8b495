import { useState } from 'react';
import type { LocationFix } from '../../core/platform/device-inputs';
import { LocationException } from '../../core/platform/device-inputs';
import { locationServiceProvider } from '../../core/providers/service-providers';
import { useL10n } from '../../shared/l10n/localizations-provider';
import { useAppNavigation } from '../../shared/navigation/navigation';
import { usePageAction, useStillShown } from '../../shared/navigation/page-life';
import { useProvider } from '../../shared/providers/provider-scope';
import { fieldMessages, sessionMovesOn } from '../../shared/widgets/error-message';
import { usePhotoPicking, type PhotoPicking } from '../../shared/widgets/photo-picking';
import { accountNoticeProvider } from '../account/index';
import { categoryOrDefault, type ReportCategory } from './report-models';
import { submitFormReport } from './reports-actions';
import { DraftStorageError, reportSubmitterProvider } from './reports-provider';

export const minDetailsLength = 10;
export const maxDetailsLength = 2000;
export const maxAddressLength = 255;
export const maxPhotos = 3;

export type ReportFormField = 'description' | 'address' | 'photos';

/** The fields that show the server's messages under themselves. */
const formFields: readonly ReportFormField[] = ['description', 'address', 'photos'];

/** "Location captured (±13 m)": halves round away from zero. */
export function capturedNote(
  fix: LocationFix,
  texts: { captured: string; capturedWithin: (metres: number) => string },
): string {
  return fix.accuracyMetres === undefined
    ? texts.captured
    : texts.capturedWithin(Math.round(fix.accuracyMetres));
}

export interface NewReportForm {
  readonly category: ReportCategory;
  readonly setCategory: (key: string) => void;
  readonly description: string;
  readonly setDescription: (text: string) => void;
  readonly address: string;
  readonly setAddress: (text: string) => void;
  /** A position is being obtained. */
  readonly locating: boolean;
  /** The line under the location button. */
  readonly locationNote: string | undefined;
  readonly locate: () => void;
  readonly photos: PhotoPicking;
  /** A field's message once the form has been checked; undefined before, or when it passes. */
  readonly fieldError: (field: ReportFormField) => string | undefined;
  /** The error line above the send button. */
  readonly error: string | undefined;
  /** A report is on its way, from this form or the one-tap sheet. */
  readonly busy: boolean;
  readonly submit: () => void;
}

/**
 * The report form's state, its checks, the position and the photos, and its submission behind
 * the page's action guard. After a sent or stored report the account notice says so and the
 * page moves to the reports list.
 */
export function useNewReportForm(initialCategory: string | undefined): NewReportForm {
  const form = useL10n().texts.reports.form;
  const navigation = useAppNavigation();
  const submitter = useProvider(reportSubmitterProvider);
  // One report at a time in the whole app, the one-tap report's included.
  const action = usePageAction({ appWide: submitter });
  const notice = useProvider(accountNoticeProvider);
  const locations = useProvider(locationServiceProvider);
  const stillShown = useStillShown();

  const [category, setCategory] = useState(() => categoryOrDefault(initialCategory));
  const [description, setDescription] = useState('');
  const [address, setAddress] = useState('');
  const [fix, setFix] = useState<LocationFix | undefined>(undefined);
  const [locationNote, setLocationNote] = useState<string | undefined>(undefined);
  const [locating, setLocating] = useState(false);
  const photos = usePhotoPicking(maxPhotos);
  const [error, setError] = useState<string | undefined>(undefined);
  const [serverErrors, setServerErrors] = useState<ReadonlyMap<string, string>>(new Map());
  const [checked, setChecked] = useState(false);

  const detailsError = (): string | undefined => {
    const server = serverErrors.get('description');
    if (server !== undefined) return server;
    const trimmed = description.trim();
    if (trimmed === '') return form.detailsEmpty;
    if (trimmed.length < minDetailsLength) return form.detailsShort;
    return undefined;
  };
  const fieldError = (field: ReportFormField) =>
    checked ? (field === 'description' ? detailsError() : serverErrors.get(field)) : undefined;

  const locate = async () => {
    setLocating(true);
    setLocationNote(undefined);
    try {
      const taken = await locations.current();
      if (!stillShown()) return;
      setFix(taken);
      setLocationNote(capturedNote(taken, form));
    } catch (failure) {
      if (!stillShown()) return;
      const refused =
        failure instanceof LocationException &&
        (failure.reason === 'denied' || failure.reason === 'deniedForever');
      setLocationNote(refused ? form.permissionRefused : form.noPosition);
    } finally {
      if (stillShown()) setLocating(false);
    }
  };

  const submit = () =>
    void action.run(
      () =>
        submitFormReport(submitter, {
          category,
          description,
          address,
          fix,
          photos: photos.photos,
        }),
      {
        ready: () => {
          setError(undefined);
          setServerErrors(new Map());
          setChecked(true);
          const trimmed = description.trim();
          return trimmed !== '' && trimmed.length >= minDetailsLength;
        },
        done: (outcome) => {
          if (outcome === undefined) return;
          notice.set(
            outcome.kind === 'sent' ? form.sentNotice(outcome.report.reportNo) : form.offlineNotice,
          );
          navigation.go('/account/reports');
        },
        rule: {
          fields: 'any',
          apart: formFields,
          quiet: sessionMovesOn,
          // Nothing was saved: what the member typed stays for another try.
          otherwise: (failure) =>
            failure instanceof DraftStorageError ? form.notSaved : undefined,
        },
        failed: (text, failure) => {
          setServerErrors(fieldMessages(failure));
          setError(text);
        },
      },
    );

  return {
    category,
    setCategory: (key) => setCategory(categoryOrDefault(key)),
    description,
    setDescription,
    address,
    setAddress,
    locating,
    locationNote,
    locate: () => void locate(),
    photos,
    fieldError,
    error,
    busy: action.busy,
    submit,
  };
}
