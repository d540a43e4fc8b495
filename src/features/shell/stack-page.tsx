import { Activity, Suspense, useMemo, type ReactNode } from 'react';
import { RouteContext } from '../../shared/navigation/route-context';
import { PageLoading } from '../../shared/widgets/page-loading';

/** Renders one page of a tab's stack with its own route information. */
export function StackPage(props: {
  location: string;
  params: Readonly<Record<string, string>>;
  search: string;
  active: boolean;
  children: ReactNode;
}) {
  const { location, params, search, active } = props;
  const value = useMemo(
    () => ({ location, params, query: new URLSearchParams(search), active }),
    [location, params, search, active],
  );
  return (
    <Activity mode={active ? 'visible' : 'hidden'}>
      <RouteContext value={value}>
        <Suspense fallback={<PageLoading />}>{props.children}</Suspense>
      </RouteContext>
    </Activity>
  );
}
