import { defineStore } from 'pinia';
import { markRaw, ref } from 'vue';
import { OCCUPY_OFF } from './occupancy_mode';

export { OCCUPY_OFF } from './occupancy_mode';

/**
 * The table domain's process-wide state: the store's bill occupation mode and the bills this terminal was granted
 * and has not given up yet. `TableOccupancyUtil` works on it.
 */
export const useTableStore = defineStore('table', () => {
  /** the store's `occupyTableExclusive`, read at each initialisation of the occupation service */
  const occupyMode = ref(OCCUPY_OFF);
  /** bills the server granted this terminal that it has not given up */
  const heldBills = markRaw(new Set<string>());
  return { occupyMode, heldBills };
});

export type TableStore = ReturnType<typeof useTableStore>;
