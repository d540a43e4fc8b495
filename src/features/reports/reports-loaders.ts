import { idSegment } from '../../core/api/id-segment';
import { noAccount } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { reportDetailLoaderName, reportsLoaderName } from './report-loader-names';
import { ReportDetail, ReportPage } from './report-models';

// The reports' page loaders, apart from the outbox and the screens.

/** The member's reports, page one, network first with the offline copy. */
export const reportsProvider = defineLoader({
  name: reportsLoaderName,
  uses: cachedResourceProvider,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  load: async (resource, memberUuid) => {
    if (memberUuid === undefined) throw noAccount;
    const loaded = await resource.fetch('/api/v1/reports', 'reports');
    return loaded.map((json) => ReportPage.fromJson(json));
  },
});

/** One report, network first with the offline copy. */
export const reportDetailProvider = defineLoader({
  name: reportDetailLoaderName,
  uses: cachedResourceProvider,
  key: (memberUuid: string | undefined, uuid: string) => memberData(memberUuid, uuid),
  load: async (resource, memberUuid, uuid) => {
    if (memberUuid === undefined) throw noAccount;
    // A malformed id fails here, before anything is sent.
    const loaded = await resource.fetch(`/api/v1/reports/${idSegment(uuid)}`, `report:${uuid}`);
    return loaded.map((json) => ReportDetail.fromJson(json));
  },
});
