import { defineRecord, f, type RecordOf, type RecordType } from '@/common/net/record_codec';
import { defineReply } from '@/common/net/api_result';
import { lazyRecord } from '@/common/net/record_fields';
import { GoodsModel } from '@/model/order/goods_model';

const childRef = lazyRecord<CategoryModel>('CategoryModel', () => CategoryModel);

/** One goods category with its sub-categories; `id` and `goodsNum` are set by the menu page. */
const categoryFields = {
  id: f.text(),
  categoryName: f.text(),
  categoryCode: f.text(),
  parentId: f.text(),
  categoryLevel: f.int(),
  isActive: f.int(),
  isDel: f.int(),
  sortIndex: f.text(),
  categoryId: f.text(),
  categoryType: f.int(),
  incomeSubjectId: f.text(),
  incomeSubjectName: f.text(),
  brandId: f.text(),
  categoryPictureUrl: f.text(),
  categoryMnemonicCode: f.text(),
  childrenList: f.listOrNull(childRef as RecordType<unknown>),
  goodsNum: f.real(0),
};
export interface CategoryModel extends Omit<RecordOf<typeof categoryFields>, 'childrenList'> {
  childrenList: CategoryModel[] | null;
}
export const CategoryModel = defineRecord('CategoryModel', categoryFields) as unknown as RecordType<CategoryModel>;

export const CategoryRespData = defineReply('CategoryRespData', f.listOrNull(CategoryModel));
export type CategoryRespData = ReturnType<typeof CategoryRespData.read>;

export const GoodsRespData = defineReply('GoodsRespData', f.listOrNull(GoodsModel));
export type GoodsRespData = ReturnType<typeof GoodsRespData.read>;

/**
 * the same reply with its goods not read yet (a long list not even parsed): a whole menu is read a slice at a
 * time (`readGoodsInSlices`)
 */
export const GoodsUnreadRespData = defineReply('GoodsRespData', f.unreadChunkedList());
export type GoodsUnreadRespData = ReturnType<typeof GoodsUnreadRespData.read>;
