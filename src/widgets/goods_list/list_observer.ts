/**
 * The grid's scroll observer: the controller asks it to jump the grid to a row; the grid view carries the jump
 * out. A jump asked before the grid is shown is carried out when it is.
 */
export class ListObserverController {
  private jumper: ((row: number) => void) | null = null;
  private pending: number | null = null;
  /** the row of the last jump asked for */
  lastJump: number | null = null;

  jumpTo(row: number): void {
    this.lastJump = row;
    if (this.jumper) this.jumper(row);
    else this.pending = row;
  }

  /** the grid view binds itself; gives the function that unbinds it */
  attach(jumper: (row: number) => void): () => void {
    this.jumper = jumper;
    if (this.pending !== null) {
      const row = this.pending;
      this.pending = null;
      jumper(row);
    }
    return () => {
      if (this.jumper === jumper) this.jumper = null;
    };
  }
}
