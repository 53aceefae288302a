// The toolkit's input and button: a chunk of its own, see ./element. Their styles stay with
// ./element-styles, which the lock screen's own box and buttons draw with.
export { ElButton } from 'element-plus/es/components/button/index.mjs';
export { ElInput } from 'element-plus/es/components/input/index.mjs';
