export * from './palette';
export * from './format';
export { Text, TextInput, type TextTone } from './Text';
export { BrandMark } from './BrandMark';
export { layout } from './layout';
