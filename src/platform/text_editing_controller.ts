/**
 * The editable text of one input field. A view hands it to a controller, which reads the text as it
 * stands at that moment (or replaces the whole holder), so the field and the controller share one
 * value without a round trip through a state.
 */
export class TextEditingController {
  constructor(public text = "") {}
}
