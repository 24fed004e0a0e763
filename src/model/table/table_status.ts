/** The state of a table as the store server lists it (`tableStatus`), with its label and card colour. */
export class TableStatus {
  static readonly tableFree = new TableStatus('tableFree', 0, '空桌台', '#15B17B');
  static readonly tableWaitOrder = new TableStatus('tableWaitOrder', 1, '待下单', '#FFFFFF');
  static readonly tableBooked = new TableStatus('tableBooked', 2, '已预订', '#FFDF86');
  static readonly tableWaitSettle = new TableStatus('tableWaitSettle', 3, '待结账', '#E64F4F');
  static readonly tablePreSettle = new TableStatus('tablePreSettle', 4, '已预结', '#3773D5');
  static readonly tableWaitClear = new TableStatus('tableWaitClear', 5, '待清台', '#5B53A6');

  static readonly values: readonly TableStatus[] = [
    TableStatus.tableFree,
    TableStatus.tableWaitOrder,
    TableStatus.tableBooked,
    TableStatus.tableWaitSettle,
    TableStatus.tablePreSettle,
    TableStatus.tableWaitClear,
  ];

  private constructor(
    readonly name: string,
    readonly value: number,
    readonly label: string,
    /** opaque card background */
    readonly color: string,
  ) {}

  /** the member with this value; any other value, or none, is a free table */
  static fromLabel(value: number | null | undefined): TableStatus {
    return TableStatus.values.find((s) => s.value === value) ?? TableStatus.tableFree;
  }

  toString(): string {
    return `TableStatus.${this.name}`;
  }
}
