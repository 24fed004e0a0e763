// Vant's styles of the sheets, dialogs and pull-to-refresh of the table pages; loaded with their routes only
import 'vant/es/popup/style/index';
import 'vant/es/pull-refresh/style/index';
