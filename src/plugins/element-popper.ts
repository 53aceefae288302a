// The frames' popper controls with their styles: a chunk of its own, see ./element.
import 'element-plus/es/components/tooltip/style/css.mjs';
import 'element-plus/es/components/dropdown/style/css.mjs';
import 'element-plus/es/components/dropdown-item/style/css.mjs';
import 'element-plus/es/components/dropdown-menu/style/css.mjs';

export { ElTooltip } from 'element-plus/es/components/tooltip/index.mjs';
export { ElDropdown, ElDropdownItem, ElDropdownMenu } from 'element-plus/es/components/dropdown/index.mjs';
