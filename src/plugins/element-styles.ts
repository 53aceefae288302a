// The styles of the controls registered by ./element, each on its own, and the toolkit's dark theme.
import 'element-plus/es/components/button/style/css.mjs';
import 'element-plus/es/components/input/style/css.mjs';
import 'element-plus/theme-chalk/dark/css-vars.css';
