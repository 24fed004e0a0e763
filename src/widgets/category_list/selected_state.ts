/** The selection state of a category row. */
export class SelectedState {
  static readonly selected = new SelectedState('selected');
  static readonly unselected = new SelectedState('unselected');

  /**
   * Private, so code outside the class uses the two shared instances and can compare states by
   * identity.
   */
  private constructor(readonly name: string) {}

  static of(isSelected: boolean): SelectedState {
    return isSelected ? SelectedState.selected : SelectedState.unselected;
  }

  toString(): string {
    return `SelectedState.${this.name}`;
  }
}
