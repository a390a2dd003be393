/*
 * Pushes the URL-stream editor onto the root navigator, as a full-screen dialog whose route name
 * tells which stream is edited.
 */
import type { HostMap } from '../../../components/platforms/fileRequests';
import { PageRoute, maybeNavigatorOf } from '../../../toolkit/navigator';
import type { ViewContext } from '../../../toolkit/viewState';
import { UrlStreamingEditScreen } from './UrlStreamingEditScreen';
import { unawaited } from '../../../toolkit/errorReport';

export const URL_STREAMING_CONFIGURE_ROUTE_PREFIX = '/urlStreamingConfigure/';

/** The editor of the stream at `index` (its settings `config`), or of a new one, over the whole app. */
export function showUrlStreamingEditScreen(
  context: ViewContext | null,
  index: number | null,
  config: HostMap | null,
): void {
  const navigator = maybeNavigatorOf(context, { rootNavigator: true });
  // With no navigator for the context, nothing opens and the caller is not told.
  if (!navigator) return;
  // Index 2 gives `/urlStreamingConfigure/2/`, null gives `/urlStreamingConfigure/new/`. Comparing
  // with null keeps index 0 an edit.
  const name = `${URL_STREAMING_CONFIGURE_ROUTE_PREFIX}${index === null ? 'new' : String(index)}/`;
  unawaited(
    navigator.push(
      new PageRoute({
        settings: { name },
        maintainState: true,
        fullscreenDialog: true,
        builder: () => <UrlStreamingEditScreen index={index} config={config} />,
      }),
    ),
  );
}
