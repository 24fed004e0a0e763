import { appRouter } from '@/common/base/router';
import type { BaseController } from '@/common/base/base_controller';
import type { Component } from 'vue';
import { cartServices } from './cart_services';
import EditCombinationDialog from './EditCombinationDialog.vue';
import { mealChoiceSheets } from './meal_choice_sheets';
import TemporaryCombinationDialog from './TemporaryCombinationDialog.vue';
import TemporaryCombinationListDialog from './TemporaryCombinationListDialog.vue';
import TemporaryGoodsDialog from './TemporaryGoodsDialog.vue';
import { TemporaryCombinationController } from './temporary_combination_controller';
import { TemporaryController } from './temporary_controller';

/** a sheet that neither an outside tap nor a drag closes */
function openSheet(name: string, view: Component, props: Record<string, unknown>): Promise<unknown> {
  return appRouter.openSheet(view, { name, dismissible: false, props });
}

/** an editor with a new controller of its own, closed with its sheet */
async function openEditor(name: string, view: Component, controller: BaseController, props: object): Promise<void> {
  try {
    await openSheet(name, view, { ...props, controller });
  } finally {
    controller.onClose();
  }
}

/* The temporary dish and combo editors, the composition sheet and the template list behind their ports. */
export function installTemporarySheets(): void {
  const sheets = cartServices.sheets;
  sheets.openTemporaryGoods = (a) =>
    void openEditor('temporary_goods', TemporaryGoodsDialog, new TemporaryController(), {
      goodsModel: a.template,
      onConfirm: a.onConfirm,
    });
  sheets.openTemporaryCombination = (a) =>
    void openEditor('temporary_combination', TemporaryCombinationDialog, new TemporaryCombinationController(), {
      goodsModel: a.template,
      onConfirm: a.onConfirm,
    });
  sheets.openEditCombination = (host, onComplete) =>
    void openSheet('edit_combination', EditCombinationDialog, { host, onComplete });
  mealChoiceSheets.openTemporaryCombinationList = (templates, onChoose) =>
    void openSheet('temporary_combination_list', TemporaryCombinationListDialog, { templates, onChoose });
}
