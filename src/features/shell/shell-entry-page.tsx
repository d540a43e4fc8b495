/*
 * Resolves a stack entry's location to its route and draws that screen inside a page frame
 * carrying the entry's own life.
 */
import { useMemo } from 'react';
import { matchLocation } from '../../shared/navigation/route-match';
import type { RouteTable, Screen } from '../../shared/navigation/route-table';
import type { StackEntry } from './shell-stacks';
import { StackPage } from './stack-page';

/** One page of a stack, with its own route information and life. */
export function ShellEntryPage(props: { table: RouteTable; entry: StackEntry; active: boolean }) {
  const { table, entry, active } = props;
  // "/bills/7?tab=a" splits into "/bills/7" and "?tab=a"; the question mark stays with the search.
  const queryAt = entry.location.indexOf('?');
  const path = queryAt < 0 ? entry.location : entry.location.slice(0, queryAt);
  const search = queryAt < 0 ? '' : entry.location.slice(queryAt);
  // Takes the deepest match only, as parents have stack entries of their own.
  const level = useMemo(
    () => matchLocation<Screen>(path, [], table.branches)?.chain.at(-1),
    [path, table],
  );
  if (level === undefined) return null;
  const Page = level.node.screen;
  return (
    <StackPage
      location={level.location}
      params={level.params}
      search={search}
      active={active}
      life={entry.life}
    >
      <Page />
    </StackPage>
  );
}
