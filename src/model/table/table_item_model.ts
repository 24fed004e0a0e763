import { TableHandle } from '@/model/table/table_handle';
import { TableModel } from '@/model/table/table_model';

/** Whether a tap on a card acts on the source or on the targets of the operation. */
export type HandleSide = 'from' | 'to';

const EXCHANGE_FROM = 'images/icon_table_handle_exchange_from.png';
const EXCHANGE_TO = 'images/icon_table_handle_exchange_to.png';
const COMBINE = 'images/icon_table_handle_combine.png';
const UNION = 'images/icon_table_handle_union.png';
export const UNITED_IMAGE = 'images/icon_table_handle_united.png';
export const UNITED_TEXT = '已联台';

type SideMap<T> = Readonly<Record<HandleSide, T>>;

const MARKER_IMAGES = new Map<TableHandle, SideMap<string | null>>([
  [TableHandle.tableExchange, { from: EXCHANGE_FROM, to: EXCHANGE_TO }],
  [TableHandle.tableTransfer, { from: EXCHANGE_FROM, to: EXCHANGE_TO }],
  [TableHandle.tableCombine, { from: COMBINE, to: COMBINE }],
  [TableHandle.tableUnion, { from: UNION, to: UNION }],
  [TableHandle.tableSplitTable, { from: EXCHANGE_FROM, to: null }],
  [TableHandle.tableCancelSplit, { from: EXCHANGE_FROM, to: null }],
  // copying pastes into the source: its arrows run the other way
  [TableHandle.tableCopy, { from: EXCHANGE_TO, to: EXCHANGE_FROM }],
]);

const MARKER_TEXTS = new Map<TableHandle, SideMap<string>>([
  [TableHandle.tableExchange, { from: '待换出', to: '待换入' }],
  [TableHandle.tableCombine, { from: '待并出', to: '待并入' }],
  [TableHandle.tableUnion, { from: '待联台', to: '待联台' }],
  [TableHandle.tableTransfer, { from: '待转出', to: '待转入' }],
  [TableHandle.tableSplitTable, { from: '待拆出', to: '待并入' }],
  [TableHandle.tableCancelSplit, { from: '待撤销', to: '待联台' }],
  [TableHandle.tableCopy, { from: '粘贴入', to: '复制出' }],
]);

const NO_TEXT: SideMap<string> = { from: '', to: '' };

/** the states a table must be in to be picked, per operation and side; absent: any state */
const SOURCE_STATES = new Map<TableHandle, readonly number[]>([
  [TableHandle.tableExchange, [1, 3, 4]],
  // the order detail hands the source over; picked by hand only a table waiting to be cleared qualifies
  [TableHandle.tableTransfer, [5]],
  [TableHandle.tableCombine, [1, 3, 4]],
  [TableHandle.tableCopy, [1, 3, 4]],
]);

const TARGET_STATES = new Map<TableHandle, readonly number[]>([
  [TableHandle.tableExchange, [0]],
  [TableHandle.tableTransfer, [0, 1, 2, 3, 4]],
  [TableHandle.tableCombine, [1, 3, 4]],
  [TableHandle.tableCopy, [1, 3, 4]],
]);

export interface TableItemOptions {
  handleType?: TableHandle | null;
  fromTable?: TableModel | null;
  toTables?: readonly TableModel[] | null;
  selectedUnionTableIndex?: number | null;
  /** shown for deletion (union group detail): a tap does nothing */
  delectEnable?: boolean;
}

/**
 * The view model of one table card during the floor's work: which side a tap acts on, whether the card may be
 * picked, and the mask and marker it shows. Tables are compared by `tableCode`.
 */
export class TableItemModel {
  readonly handleType: TableHandle | null;
  readonly fromTable: TableModel | null;
  readonly toTables: readonly TableModel[] | null;
  readonly selectedUnionTableIndex: number | null;
  readonly delectEnable: boolean;

  constructor(
    readonly tableModel: TableModel,
    o: TableItemOptions = {},
  ) {
    this.handleType = o.handleType ?? null;
    this.fromTable = o.fromTable ?? null;
    this.toTables = o.toTables ?? null;
    this.selectedUnionTableIndex = o.selectedUnionTableIndex ?? null;
    this.delectEnable = o.delectEnable ?? false;
  }

  get inOperation(): boolean {
    return TableHandle.isOperation(this.handleType);
  }

  private get code(): string | null {
    return this.tableModel.tableCode;
  }

  private get isUnionMember(): boolean {
    return TableModel.isUnionMember(this.tableModel);
  }

  private get isTemporary(): boolean {
    return this.tableModel.isTemporaryTable === 1;
  }

  get isFromTableActive(): boolean {
    return this.fromTable !== null && this.fromTable.tableCode === this.code;
  }

  get isToTableActive(): boolean {
    return (this.toTables ?? []).some((t) => t.tableCode === this.code);
  }

  get flag(): HandleSide {
    if (this.isFromTableActive) return 'from';
    if (this.fromTable !== null) return 'to';
    return this.isToTableActive ? 'to' : 'from';
  }

  /** the table a tap hands to the operation; null when the tap deselects the card */
  get table(): TableModel | null {
    const flag = this.flag;
    if (this.handleType === TableHandle.tableUnion && flag === 'to') return this.tableModel;
    if (this.isFromTableActive && flag === 'from') return null;
    if (this.isToTableActive && flag === 'to') return null;
    return this.tableModel;
  }

  private statusOutside(states: readonly number[] | undefined): boolean {
    return states !== undefined && !states.includes(this.tableModel.tableStatus);
  }

  get isFromTableActiveDisabled(): boolean {
    const h = this.handleType;
    const noSource = this.fromTable === null;
    if (h === TableHandle.tableCancelSplit) {
      return noSource && (!this.isTemporary || ![0, 1].includes(this.tableModel.tableStatus));
    }
    if (h === TableHandle.tableSplitTable) return (noSource && this.isTemporary) || this.isUnionMember;
    const states = h ? SOURCE_STATES.get(h) : undefined;
    return (noSource && this.statusOutside(states)) || this.isUnionMember;
  }

  get isToTableActiveDisabled(): boolean {
    const h = this.handleType;
    const hasSource = this.fromTable !== null;
    if (h === TableHandle.tableSplitTable) return (hasSource && this.isTemporary) || this.isUnionMember;
    if (h === TableHandle.tableCancelSplit) {
      return (hasSource && (!this.isTemporary || ![0, 1].includes(this.tableModel.tableStatus))) || this.isUnionMember;
    }
    const states = h ? TARGET_STATES.get(h) : undefined;
    return (hasSource && this.statusOutside(states)) || this.isUnionMember;
  }

  get handleMaskVisible(): boolean {
    if (!this.inOperation) return false;
    return (
      this.isFromTableActiveDisabled || this.isToTableActiveDisabled || this.isFromTableActive || this.isToTableActive
    );
  }

  get handleActiveVisible(): boolean {
    if (!this.inOperation) return false;
    return this.isFromTableActive || this.isToTableActive || this.isUnionMember;
  }

  /** the marker's image and text; a null image leaves the marker area empty */
  get handleActiveImageString(): [string | null, string] {
    if (this.isUnionMember && this.selectedUnionTableIndex !== this.tableModel.unionTableIndex) {
      return [UNITED_IMAGE, UNITED_TEXT];
    }
    const images = this.handleType ? MARKER_IMAGES.get(this.handleType) : undefined;
    const texts = this.operateActiveText;
    if (this.isFromTableActive) return [images?.from ?? null, texts.from];
    if (this.isToTableActive) return [images?.to ?? null, texts.to];
    return [null, ''];
  }

  get operateActiveText(): SideMap<string> {
    return (this.handleType && MARKER_TEXTS.get(this.handleType)) || NO_TEXT;
  }
}
