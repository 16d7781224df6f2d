import { DragAndDropInterface } from './DragAndDropInterface';

/** What list drop areas accept. */
export abstract class DragAndDropListInterface extends DragAndDropInterface {}
