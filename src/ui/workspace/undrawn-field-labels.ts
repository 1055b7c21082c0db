/**
 * A field works out its accessible label each time its value is set, also while its block is
 * built from a project and the field has no drawing yet: the control then asks the field for
 * its drawing, catches the error that throws, and gives up. Thrown and caught once per field
 * value, that was a sixth of the time a large project takes to open. The label is worked out
 * when the field is drawn, and on every change after that, all the same; here a field without
 * a drawing gives up before it asks, as it would have after the throw.
 */
import * as Blockly from 'blockly';

interface LabelledField {
  recomputeAriaContext(): boolean;
  fieldGroup_: SVGGElement | null;
}

let patched = false;

export function skipLabelsOfUndrawnFields(): void {
  if (patched) return;
  patched = true;
  const field = Blockly.Field.prototype as unknown as LabelledField;
  const recompute = field.recomputeAriaContext;
  field.recomputeAriaContext = function (this: LabelledField) {
    if (this.fieldGroup_ == null) return false;
    return recompute.call(this);
  };
}
