// One catalogue title. `title`, `imagePath` and `number` never change; `isVisible` and `filePath`
// are changed in place by the catalogue screens and the force arrangement, and every holder of
// the record sees the change.

export class NImages {
  readonly title: string;
  readonly imagePath: string;
  readonly number: number;
  isVisible: boolean;
  filePath: string | undefined;

  constructor(title: string, imagePath: string, number: number) {
    this.title = title;
    this.imagePath = imagePath;
    this.number = number;
    this.isVisible = true;
    this.filePath = undefined;
  }
}
