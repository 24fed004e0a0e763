/*
 * Connects the cart's sheet ports to the views and controllers that serve them. A port call
 * arrives with the cart's argument object, is translated into the props its view expects, and goes
 * through openOwnedSheet, which looks the view up by name. That lookup depends on the registration
 * made at the start of installChoiceSheets. Results come back through the callbacks in the
 * arguments, never as a return value.
 */
import { cartServices } from './cart_services';
import { openOwnedSheet, registerChoiceSheetViews } from './choice_sheet_support';
import MealChooseCombinationDialog from './MealChooseCombinationDialog.vue';
import MealChooseDishDialog from './MealChooseDishDialog.vue';
import MealChoosePracticeDialog from './MealChoosePracticeDialog.vue';
import MealChooseSpecificationDialog from './MealChooseSpecificationDialog.vue';
import { MealChooseCombinationController } from './meal_choose_combination_controller';
import { MealChoosePracticeController } from './meal_choose_practice_controller';
import { MealChooseSpecificationController } from './meal_choose_specification_controller';
import { installTemporarySheets } from './temporary_sheets_install';

/*
 * The specification sheet, the add-on chooser, the practice sheet and the combo sheet behind the cart's sheet ports. The menu and
 * the cart install them (the cart's line sheet opens them too); each opening gets a new controller, closed when
 * its sheet is gone.
 */
export function installChoiceSheets(): void {
  // The shorthand keys double as the lookup names, so a renamed import must keep its
  // ChoiceSheetName key. A name without a view makes openChildSheet log a warning and open
  // nothing.
  registerChoiceSheetViews({
    MealChooseSpecificationDialog,
    MealChooseDishDialog,
    MealChoosePracticeDialog,
    MealChooseCombinationDialog,
  });
  const sheets = cartServices.sheets;
  // Plain assignment replaces whatever the port held, while installDefaultChoiceSheets fills empty
  // ports only. Here `void` drops the promise, so the caller does not wait for the sheet to close.
  sheets.openSpecification = (a) =>
    void openOwnedSheet(
      'meal_choose_specification',
      'MealChooseSpecificationDialog',
      new MealChooseSpecificationController(),
      {
        goodsModel: a.goods,
        onChoose: a.onChoose,
        isAddToCart: a.isAddToCart,
        isEdit: a.isEdit,
        isBatch: a.isBatch,
      },
    );
  // The chooser opened alone runs on the specification controller too, which holds the add-on
  // state and the chooser's confirm.
  sheets.openSideDishes = (a) =>
    void openOwnedSheet('meal_choose_dish', 'MealChooseDishDialog', new MealChooseSpecificationController(), {
      goodsModel: a.goods,
      onChoose: a.onChoose,
      onDishListCallBack: a.onDishList ?? null,
    });
  sheets.openPractice = (a) =>
    void openOwnedSheet('meal_choose_practice', 'MealChoosePracticeDialog', new MealChoosePracticeController(), {
      goodsModel: a.line,
      onChoosePractice: a.onChoose,
    });
  // The lock and the starting exchange switch go to the controller's constructor, since its rules
  // read them; the rest travels as props.
  sheets.openCombination = (a) =>
    void openOwnedSheet(
      'meal_choose_combination',
      'MealChooseCombinationDialog',
      new MealChooseCombinationController(a.choiceLocked, a.packageExchange),
      {
        goodModel: a.combo,
        onChooseCombination: a.onChooseCombination,
        onExchangeSon: a.onExchangeSon,
        onDismiss: a.onDismiss ?? null,
        showPlatformCoupon: a.showPlatformCoupon,
      },
    );
  installTemporarySheets();
}
