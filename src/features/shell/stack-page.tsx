import { Activity, Suspense, useMemo, type ReactNode } from 'react';
import { PageLifeContext, type PageLife } from '../../shared/navigation/page-life';
import { RouteContext } from '../../shared/navigation/route-context';
import { PageLoading } from '../../shared/widgets/page-loading';

/**
 * Renders one page of a tab's stack with its own route information, and the life that the
 * shell ends when the page leaves its stack (hiding it does not).
 */
export function StackPage(props: {
  location: string;
  params: Readonly<Record<string, string>>;
  search: string;
  active: boolean;
  life: PageLife;
  children: ReactNode;
}) {
  const { location, params, search, active } = props;
  const value = useMemo(
    () => ({ location, params, query: new URLSearchParams(search), active }),
    [location, params, search, active],
  );
  return (
    <Activity mode={active ? 'visible' : 'hidden'}>
      <PageLifeContext value={props.life}>
        <RouteContext value={value}>
          <Suspense fallback={<PageLoading />}>{props.children}</Suspense>
        </RouteContext>
      </PageLifeContext>
    </Activity>
  );
}
