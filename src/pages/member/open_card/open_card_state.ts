import { reactive, shallowRef } from 'vue';
import type { CardLevelModel, CardSchemeModel } from '@/model/member/card_open_models';
import { ID_CARD_TYPES, type IdCardType } from '@/model/member/open_card_rules';
import type { PaySubject } from '@/model/pay/payment_models';

/** The card opening form; null choices mean nothing chosen yet. */
export function createOpenCardState() {
  return reactive({
    schemeList: shallowRef<CardSchemeModel[]>([]),
    levelList: shallowRef<CardLevelModel[]>([]),
    idCardTypes: ID_CARD_TYPES,
    selectedScheme: shallowRef<CardSchemeModel | null>(null),
    selectedLevel: shallowRef<CardLevelModel | null>(null),
    selectedIdType: shallowRef<IdCardType | null>(null),
    customerName: '',
    customerSex: '1',
    customerPhone: '',
    captcha: '',
    /** counts the form's resets: the code button starts afresh with each, its countdown gone */
    formRound: 0,
    cardSerialNumber: '',
    idCard: '',
    cardRemark: '',
    birthday: '',
    openedCardId: '',
    payWays: shallowRef<PaySubject[]>([]),
  });
}
export type OpenCardUiState = ReturnType<typeof createOpenCardState>;
