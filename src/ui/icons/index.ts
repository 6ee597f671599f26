export type { IconProps } from './iconFrame';
export * from './baseIcons';
export * from './screenIcons';
