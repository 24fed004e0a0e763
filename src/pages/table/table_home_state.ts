import { computed, ref, shallowRef } from 'vue';
import type { TableHandle } from '@/model/table/table_handle';
import type { TableArea, TableModel } from '@/model/table/table_model';

/** What the floor shows: the areas, the tables of the chosen area and search, and the operation under way. */
export class TableHomeState {
  /** the made-up "全部" area first, then the server's areas */
  readonly areas = shallowRef<TableArea[]>([]);
  readonly tableList = shallowRef<TableModel[]>([]);
  /** the chosen area; "" is every area */
  readonly areaId = ref('');
  readonly searchText = ref('');
  /** set by other pages to ask for a reload */
  readonly refreshRequested = ref(false);
  /** the operation under way; none in normal mode */
  readonly tableHandleType = shallowRef<TableHandle | null>(null);
  readonly fromTable = shallowRef<TableModel | null>(null);
  readonly toTables = shallowRef<TableModel[] | null>(null);
  /** why the areas could not be loaded, while the floor has none */
  readonly areaFailure = ref<string | null>(null);
  /** why the list of the chosen area and search could not be loaded, while the floor shows no such list */
  readonly listFailure = ref<string | null>(null);
  /** what the floor says it lacks; it offers to load it again */
  readonly loadFailure = computed(() => this.areaFailure.value ?? this.listFailure.value);
}
