import { t } from '../../toolkit/i18n';
import type { ViewContext } from '../../toolkit/viewState';
import { AlertDialog } from './AlertDialog';
import { DialogTextButton } from './DialogTextButton';
import { ListDialogBody, type ListDialogSelect } from './ListDialogBody';
import { materialDialogRoute, pushDialogRoute } from './dialogRoutes';
import { closeDialog } from './platformDialog';

/** One choice of a list-select dialog. */
export interface ListSelectDialogItem<V = unknown> {
  iconData?: number | null;
  /** A picture among the app's assets (its URL). */
  image?: string | null;
  name?: string | null;
  /** The current choice: marked and coloured. */
  selected?: boolean;
  /** Handed back untouched. */
  value?: V;
}

/** Returning true (or nothing) closes the dialog. */
type SelectResult = boolean | null | undefined | void;

export interface ShowListSelectDialogOptions<V, H> {
  description?: string | null;
  headerInitialIndex?: number | null;
  headerItemList?: readonly ListSelectDialogItem<H>[] | null;
  initialIndex?: number | null;
  onSelect?: ((item: ListSelectDialogItem<V>) => SelectResult) | null;
  onSelectWithHeader?:
    ((headerItem: ListSelectDialogItem<H> | null, item: ListSelectDialogItem<V>) => SelectResult) | null;
}

/**
 * A list of choices, optionally with a row of header buttons for a second choice made together
 * with the first; Material look everywhere, closed by a tap outside. Resolves when it closes.
 */
export async function showListSelectDialog<V = unknown, H = unknown>(
  context: ViewContext | null,
  items: readonly ListSelectDialogItem<V>[],
  title: string | null,
  opts: ShowListSelectDialogOptions<V, H> = {},
): Promise<void> {
  const { onSelect, onSelectWithHeader } = opts;
  const select: ListDialogSelect = (header, item) => {
    if (onSelectWithHeader) {
      return onSelectWithHeader(header as ListSelectDialogItem<H> | null, item as ListSelectDialogItem<V>);
    }
    if (onSelect) return onSelect(item as ListSelectDialogItem<V>);
    return true;
  };
  await pushDialogRoute(
    context,
    materialDialogRoute<void>(
      (dialogContext) => (
        <AlertDialog
          title={title}
          content={
            <ListDialogBody
              items={items}
              label={title}
              description={opts.description}
              headerInitialIndex={opts.headerInitialIndex}
              headerItemList={opts.headerItemList}
              initialIndex={opts.initialIndex}
              onSelect={select}
            />
          }
          actions={[
            <DialogTextButton
              key="cancel"
              text={t('operation.cancel')}
              onPressed={() => closeDialog(dialogContext)}
            />,
          ]}
        />
      ),
      true,
    ),
  );
}
