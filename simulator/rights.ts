/**
 * Which function right an operation needs, by path (and, where one path serves several operations, by the body).
 * The server refuses the operation when the signed-in staff member lacks it; paths not named need none.
 */
export type JsonBody = Record<string, unknown>;
/**
 * Either one fixed right for the path or a function that picks it from the body; undefined from
 * the function means that this request needs no right.
 */
type RightRule = string | ((body: JsonBody) => string | undefined);

/**
 * Several types may share a right, as KT and BKT do. A type such as "XX" that is not listed needs
 * none.
 */
const TABLE_OPERATE: Record<string, string> = {
  KT: 'zc_d_zt_kaitai',
  BKT: 'zc_d_zt_kaitai',
  CD: 'zc_d_zt_chexiaokaitai',
  HT: 'zc_d_zt_huantai',
  BT: 'zc_d_zt_bingtai',
  ZC: 'zc_d_dc_zhuancai',
  CFXT: 'zc_d_zt_chaifenxintai',
  SCCFXT: 'zc_d_zt_chexiaochaitai',
};

const TICKET: Record<string, string> = {
  '8001': 'zc_d_dc_dayinyujiedan',
  '8002': 'zc_d_dc_budajiezhangdan',
};

const CARD_STATUS: Record<string, string> = {
  '20': 'zc_d_hy_kaguashijiechuguashi',
  '21': 'zc_d_hy_kaguashijiechuguashi',
  '30': 'zc_d_hy_kadongjiejiedong',
  '31': 'zc_d_hy_kadongjiejiedong',
};

/**
 * Builds a rule when the module loads; the returned function reads the body at each request.
 */
const member = (table: Record<string, string>, key: string) => (body: JsonBody) => {
  const v = body[key];
  // Numbers are looked up by their text, so an operateType of 20 and one of "20" give the same
  // right. A missing value or one of another type gives undefined.
  return typeof v === 'string' || typeof v === 'number' ? table[String(v)] : undefined;
};

/**
 * Paths must match in full, so a new operation needs its own entry to be restricted. The inline
 * rules differ in their fallback: the two payment rules ask for nothing unless the group code is
 * "1001", while checkDiscount and recharge name a right in either case.
 */
export const RIGHT_RULES: Readonly<Record<string, RightRule>> = {
  '/vrtak/table/tableOperate': member(TABLE_OPERATE, 'operateType'),
  '/vrtak/table/openBuffetTable': 'zc_d_zt_kaitai',
  '/vrtak/table/unionTable': 'zc_d_zt_liantai',
  '/vrtak/order/copyGoods': 'zc_d_zc_fuzhicaidan',
  '/vrtak/order/batchUrge': 'zc_d_dc_cuicai',
  '/vrtak/order/batchServe': 'zc_d_dc_huacai',
  '/vrtak/order/batchCancelServe': 'zc_d_dc_quxiaohuacai',
  '/vrtak/order/batchWakeUp': 'zc_d_dc_jiaoqi',
  '/vrtak/pay/cash': (b) => (b.paySubjectGroupCode === '1001' ? 'zc_d_jz_xianjin' : undefined),
  '/vrtak/print/billTicket': member(TICKET, 'ticketType'),
  '/vrtak/member/openCard': 'zc_d_hy_zhucekaika',
  '/vrtak/member/updateCardStatus': member(CARD_STATUS, 'operateType'),
  '/vrtak/member/changeCustomerPhone': 'zc_d_hy_genggaishoujihao',
  '/vrtak/table/mergeUnionTable': 'zc_d_dc_jiezhangjiemian',
  '/vrtak/promotion/get': 'zc_d_dc_caipincuxiao',
  '/vrtak/promotion/checkDiscount': (b) =>
    b.promotionId === '6' || b.promotionId === '7' ? 'zc_d_dc_zhengdanyouhui' : 'zc_d_dc_dazhejiamian',
  '/vrtak/cashPledge/cashPledgeCancel': 'zc_d_dw_tuiyajin',
  '/vrtak/cashPledge/nullify': 'zc_d_dw_yajinjiezhuan',
  '/vrtak/cashPledge/cashPledgePay': (b) => (b.paySubjectGroupCode === '1001' ? 'zc_d_jz_xianjin' : undefined),
  '/vrtak/member/recharge': (b) =>
    typeof b.rechargePackageId === 'string' && b.rechargePackageId !== ''
      ? 'zc_d_hy_huiyuantaocanchuzhi'
      : 'zc_d_hy_huiyuanrenyichuzhi',
};

export function requiredRight(path: string, body: JsonBody): string | undefined {
  const rule = RIGHT_RULES[path];
  if (rule === undefined) return undefined;
  return typeof rule === 'string' ? rule : rule(body);
}

/** Rights are listed by code; the page a right belongs to is its code's first three parts ("zc_d_dc"). */
export function pageCodeOf(rightCode: string): string {
  // "zc_d_zt_kaitai" gives "zc_d_zt"; a code of three parts or fewer comes back whole.
  return rightCode.split('_').slice(0, 3).join('_');
}
