import { appRouter } from '@/common/base/router';
import UpdateGoodsNumDialog from '@/widgets/keypad_sheets/UpdateGoodsNumDialog.vue';

/** The quantity keypad over an option dialog; it closes only once `take` accepts the typed number. */
export function openQuantityKeypad(value: number, take: (num: number) => boolean): void {
  void appRouter.openSheet(UpdateGoodsNumDialog, {
    name: 'update_goods_num',
    dismissible: true,
    props: {
      goodsQty: value,
      onConfirm: (num: number) => {
        if (take(num)) appRouter.back();
      },
    },
  });
}
