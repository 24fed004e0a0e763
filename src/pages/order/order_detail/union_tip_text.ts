/** the union tip's second line: which tables the checkout covers */
export function unionTipText(names: readonly string[]): string {
  const list = names.join('、');
  return `本桌台已与${list}联台，结账操作会同时对${list}桌台生效`;
}
