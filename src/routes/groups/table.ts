// The list control of the transaction list, a load group of its own; the wallet and game screens wait for it.
import 'element-plus/es/components/table/style/css.mjs';

export { ElTable, ElTableColumn } from 'element-plus/es/components/table/index.mjs';
