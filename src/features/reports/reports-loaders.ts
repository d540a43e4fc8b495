import { queryOptions } from '@tanstack/react-query';
import { idSegment } from '../../core/api/id-segment';
import type { JsonObject } from '../../core/api/json-values';
import type { CachedResource } from '../../core/data/cached-resource';
import type { Loaded } from '../../core/data/loaded';
import { noAccount } from '../../core/data/require-scope';
import { ReportPage } from './report-models';

// The reports' page loaders, apart from the rest of the feature: the app's start names them
// (the pages a return to the app reloads) without loading the screens or the outbox.

/** The member's reports, page one, network first with the offline copy. */
export const reportsProvider = {
  name: 'reportsProvider',
  key: (memberUuid: string | undefined) => ['reportsProvider', memberUuid ?? null] as const,
  options: (memberUuid: string | undefined, resource: CachedResource) =>
    queryOptions({
      queryKey: reportsProvider.key(memberUuid),
      queryFn: async () => {
        if (memberUuid === undefined) throw noAccount;
        const loaded = await resource.fetch('/api/v1/reports', 'reports');
        return loaded.map((json) => ReportPage.fromJson(json));
      },
    }),
} as const;

/** A report as the server sent it, network first with the offline copy. */
export const reportDetailProvider = {
  name: 'reportDetailProvider',
  options: (memberUuid: string | undefined, uuid: string, resource: CachedResource) =>
    queryOptions({
      queryKey: ['reportDetailProvider', memberUuid ?? null, uuid] as const,
      queryFn: async (): Promise<Loaded<JsonObject>> => {
        if (memberUuid === undefined) throw noAccount;
        // A malformed id fails here, before anything is sent.
        return resource.fetch(`/api/v1/reports/${idSegment(uuid)}`, `report:${uuid}`);
      },
    }),
} as const;
