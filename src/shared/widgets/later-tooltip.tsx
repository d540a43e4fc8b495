import {
  cloneElement,
  useEffect,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { afterFirstScreen } from '../providers/after-first-screen';

type Tooltip = ComponentType<TooltipProps>;

let loaded: Tooltip | undefined;
let loading: Promise<Tooltip> | undefined;

/** The tooltip's code, once: after the first screen has its data, or at a first touch. */
function loadTooltip(): Promise<Tooltip> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => {
      loaded = module.default;
      return module.default;
    },
    (error: unknown) => {
      // The control keeps its name; a later touch tries again.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

let waited: Promise<void> | undefined;

function tooltipAfterFirstScreen(client: QueryClient): Promise<Tooltip> {
  waited ??= afterFirstScreen({ client });
  return waited.then(loadTooltip);
}

/**
 * Whether the control may be drawn anew: the tooltip around it makes a new element of it, which
 * must not take the focus away, nor leave an open dialog without the control to return it to.
 */
function free(node: HTMLElement | null): boolean {
  return (
    node === null ||
    (!node.contains(document.activeElement) &&
      document.querySelector('[aria-modal="true"]') === null)
  );
}

type ChildProps = {
  'aria-label'?: string;
  ref?: Ref<HTMLElement>;
  onFocus?: (event: unknown) => void;
  onPointerEnter?: (event: unknown) => void;
  onTouchStart?: (event: unknown) => void;
};

/**
 * A toolkit tooltip whose code stays out of the first screen. Until it has come, the control
 * carries the name the tooltip gives it, so that nothing a screen reader says changes; the
 * tooltip, which draws nothing in the page until it opens, then wraps the control.
 */
export function LaterTooltip(props: TooltipProps) {
  const client = useQueryClient();
  const [Tooltip, setTooltip] = useState<Tooltip | undefined>(() => loaded);
  // The control's element, to know whether it may be drawn anew.
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [wanted, setWanted] = useState(false);

  useEffect(() => {
    if (Tooltip !== undefined) return undefined;
    let alive = true;
    let stopWatching = () => {};
    const ready = wanted ? loadTooltip() : tooltipAfterFirstScreen(client);
    void ready.then(
      (tooltip) => {
        const show = () => {
          if (!alive || !free(node)) return false;
          setTooltip(() => tooltip);
          return true;
        };
        if (show()) return;
        const watch = () => {
          if (show()) stopWatching();
        };
        document.addEventListener('focusin', watch);
        document.addEventListener('focusout', watch);
        stopWatching = () => {
          document.removeEventListener('focusin', watch);
          document.removeEventListener('focusout', watch);
        };
      },
      () => undefined,
    );
    return () => {
      alive = false;
      stopWatching();
    };
  }, [Tooltip, client, node, wanted]);

  if (Tooltip !== undefined) return <Tooltip {...props} />;
  const child = props.children as ReactElement<ChildProps>;
  const own = child.props;
  // A touch or the pointer on the control fetches the tooltip at once.
  const want =
    (handler: ((event: unknown) => void) | undefined) =>
    (event: unknown): void => {
      setWanted(true);
      handler?.(event);
    };
  return cloneElement(child, {
    ref: setNode,
    'aria-label':
      own['aria-label'] ??
      (typeof props.title === 'string' && props.describeChild !== true ? props.title : undefined),
    onFocus: want(own.onFocus),
    onPointerEnter: want(own.onPointerEnter),
    onTouchStart: want(own.onTouchStart),
  });
}
