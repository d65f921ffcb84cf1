// The catalogue records and the title cells' default records are shared for the whole test run:
// tests that change them start from visible records without images.
import { vidarin_images } from '@/constants';
import { createCellStore } from '@/context';
import { titleCells } from '@/Start/providers/start_providers';

/** Makes every catalogue record and every title cell's default record visible and image-free. */
export function resetCatalogueRecords(): void {
  for (const row of vidarin_images) {
    for (const record of row) {
      record.isVisible = true;
      record.filePath = undefined;
    }
  }
  // A fresh store hands out each title cell's default record, the one every store starts with.
  const defaults = createCellStore();
  for (const cell of titleCells) {
    const record = defaults.get(cell);
    if (record !== undefined) {
      record.isVisible = true;
      record.filePath = undefined;
    }
  }
}
