import { reactive, shallowRef, triggerRef } from 'vue';
import { BaseController } from '@/common/base/base_controller';
import { appRouter, type RouteArgs } from '@/common/base/router';
import { showCallError } from '@/common/net/error_text';
import { readTableCardSettings, type TableCardSettings } from '@/model/table/table_card_settings';
import { UnionTableModel } from '@/model/table/union_table_model';

/** The store's union groups: start a new one, or open one to add, remove or cancel its tables. */
export class UnionTableListController extends BaseController {
  /** the groups shown; a group's card may change in place while its detail page is open */
  private readonly groups = shallowRef<UnionTableModel[]>([]);
  readonly state = reactive({ groups: this.groups });

  constructor(readonly args: RouteArgs = {}) {
    super();
  }

  override onInitData(): void {
    try {
      const data = Array.isArray(this.args.data) ? this.args.data : [];
      this.groups.value = data.map((g) => UnionTableModel.read(g));
    } catch (e) {
      // an empty list would offer a new group beside unknown ones: back on the floor the union operation asks again
      showCallError('UnionTableListController, onInitData', e);
      appRouter.back();
    }
  }

  cardSettings(): TableCardSettings {
    return readTableCardSettings();
  }

  goToUnionTable(): void {
    appRouter.back({ command: 'CREATE_UNION' });
  }

  async goToDetailPage(group: UnionTableModel): Promise<void> {
    const result = await appRouter.toName('/union_table_detail_page', { detail: group });
    if (!result || typeof result !== 'object') return;
    if ('command' in result) {
      appRouter.back(result);
      return;
    }
    if (!('data' in result)) return;
    const data = result.data;
    if (!Array.isArray(data)) {
      // nothing was removed: the group's card may still have changed in place
      triggerRef(this.groups);
      return;
    }
    let groups: UnionTableModel[];
    try {
      groups = data.map((g) => UnionTableModel.read(g));
    } catch (e) {
      // the groups shown stay; the next removal or a new visit reads them again
      showCallError('UnionTableListController, goToDetailPage', e);
      triggerRef(this.groups);
      return;
    }
    if (groups.length === 0) appRouter.back();
    else this.groups.value = groups;
  }
}
