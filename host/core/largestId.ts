import type { Row } from './orderedRows';

/**
 * The rows' largest id, which an update download asks for after every page: counted once,
 * then kept through saves and deletes, and counted again only when its row is gone.
 */
export class LargestId {
  private value: number | null | undefined = undefined;

  of(rows: Iterable<Row>): number | null {
    if (this.value === undefined) {
      let max: number | null = null;
      for (const { id } of rows) {
        if (max === null || id > max) max = id;
      }
      this.value = max;
    }
    return this.value;
  }

  forget(): void {
    this.value = undefined;
  }

  change(removed: readonly Row[], added: readonly Row[]): void {
    const largest = this.value;
    if (largest === undefined) return;
    let addedLargest: number | null = null;
    for (const row of added) {
      if (addedLargest === null || row.id > addedLargest) addedLargest = row.id;
    }
    const lost = largest !== null && removed.some((row) => row.id === largest);
    if (lost && (addedLargest === null || addedLargest < largest)) {
      this.value = undefined;
      return;
    }
    if (addedLargest !== null && (largest === null || addedLargest > largest)) {
      this.value = addedLargest;
    }
  }
}
