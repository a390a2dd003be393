import type { ReactElement } from 'react';
import { ListHeaderItemWidget } from '../../components/lists/ListHeaderItemWidget';
import { ListSpacerItemWidget } from '../../components/lists/ListSpacerItemWidget';
import type { ViewContext } from '../../toolkit/viewState';
import {
  SettingMainItem,
  SettingSectionHeaderItem,
  SettingSectionSpacerItem,
  type SettingListItem,
} from './SettingListItem';
import { SettingMainItemWidget } from './SettingMainItemWidget';

export const SettingListItems = {
  /** The view of one item of a settings list; an item of an unknown kind shows an empty box. */
  getItemWidget(_context: ViewContext | null, item: SettingListItem): ReactElement {
    if (item instanceof SettingMainItem) return <SettingMainItemWidget item={item} />;
    if (item instanceof SettingSectionSpacerItem) return <ListSpacerItemWidget />;
    if (item instanceof SettingSectionHeaderItem) return <ListHeaderItemWidget text={item.text} />;
    return <div />;
  },

  /** The list of a settings page: one entry per item, in order. */
  buildListView(context: ViewContext | null, items: readonly SettingListItem[]): ReactElement {
    return (
      <div role="list" data-part="setting-list">
        {items.map((item, i) => (
          <div role="listitem" key={i}>
            {SettingListItems.getItemWidget(context, item)}
          </div>
        ))}
      </div>
    );
  },
};
