export { DialogProvider, useDialog, type Dialog } from './dialog';
export { Field, StaticField } from './Field';
export { Button, type ButtonTone } from './Button';
export { Notice, type NoticeTone } from './failures';
export { Chips, SearchBox, FilterBar, type Choice } from './lists';
export { LineThumb, thumbMetrics } from './LineThumb';
export { useCart, useCartLine, useCartCount, explainCartError, badgeText } from './cart';
export { QuantityStepper, clampQuantity, entryDigits } from './QuantityStepper';
export { CartButton } from './CartButton';
