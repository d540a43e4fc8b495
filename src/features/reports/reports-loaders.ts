import { idSegment } from '../../core/api/id-segment';
import { noAccount } from '../../core/data/require-scope';
import { cachedResourceProvider } from '../../core/providers/service-providers';
import { defineLoader, memberData } from '../../shared/providers/page-loader';
import { definePagedList } from '../../shared/providers/paged-list';
import { reportDetailLoaderName, reportsLoaderName } from './report-loader-names';
import { ReportDetail, ReportPage } from './report-models';

// The reports' page loaders, apart from the outbox and the screens.

/** The member's reports, in the server's order, a page at a time. */
export const reportsProvider = definePagedList({
  name: reportsLoaderName,
  key: (memberUuid: string | undefined) => memberData(memberUuid),
  source: (_page, memberUuid) => {
    if (memberUuid === undefined) throw noAccount;
    return { path: '/api/v1/reports', copyKey: 'reports' };
  },
  read: (json) => ReportPage.fromJson(json),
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
