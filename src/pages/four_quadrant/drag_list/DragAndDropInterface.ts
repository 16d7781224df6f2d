/** What the engine carries: an entry or a list, always recognised by identity. */
export abstract class DragAndDropInterface {}
