// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { CoreDataManager } from '@/model/account/core_data_manager';
import { LoginDataModel } from '@/model/account/login_data_model';
import { TableItemModel } from '@/model/table/table_item_model';
import { TableModel } from '@/model/table/table_model';
import SearchBarWidget from '@/common/view/search/SearchBarWidget.vue';
import TableItemWidget from './TableItemWidget.vue';
import { FLOOR_ICONS } from './floor_icons';

// Sets the organisation's `tableDisplayMemberLevel` for the member mark on the card below.
beforeEach(() => {
  CoreDataManager.instance().loginDataModel = LoginDataModel.read({ orgParam: { tableDisplayMemberLevel: 1 } });
});

describe('floor icons ahead', () => {
  it('asks ahead for every icon of the search bar and of a card with all its marks', () => {
    const search = mount(SearchBarWidget, { props: { hintText: '搜索桌台' } });
    // Client type 5 brings the applet mark and the level name the member mark, so one card shows
    // both pictures.
    const table = TableModel.read({ tableStatus: 3, cardLevelName: '金卡', openClientType: 5 });
    const card = mount(TableItemWidget, {
      props: { item: new TableItemModel(table), settings: { topTime: '开台时间', bottomInfo: '未收金额' } },
    });
    // The sources are read before the unmounts, while the pictures are still in the wrappers.
    const shown = [...search.findAll('img'), ...card.findAll('img')].map((img) => img.attributes('src'));
    search.unmount();
    card.unmount();
    // Order and repeats do not count, but the sets must match both ways: an icon shown but not
    // asked for fails, and so does one asked for but never shown.
    expect([...new Set(shown)].sort()).toEqual([...FLOOR_ICONS].sort());
  });
});
