export * from './palette';
export * from './format';
export { Text, TextInput } from './Text';
export { BrandMark } from './BrandMark';
